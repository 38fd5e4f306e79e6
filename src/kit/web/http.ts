import { DEFAULT_TIMEOUT, type Http, type HttpRequest, type HttpResponse, type UploadRequest, type UploadResponse } from '../types'
import { decodeBody, withQuery } from '../core/http'
import { PickedFiles } from './picked-files'

/** Runs `work` with a signal that aborts after `timeout` ms; a time-out fails like no connection. */
async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request:fail timeout')), timeout)
  try {
    return await work(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** HTTP through the browser's fetch. */
export class WebHttp implements Http {
  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    /** The files the pickers handed out, by path. */
    private readonly files: PickedFiles = new PickedFiles(),
    private readonly createXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
    /** The page, whose preload links are the requests it sent before the app started. */
    private readonly page: Pick<Document, 'querySelectorAll' | 'baseURI'> | undefined = globalThis.document,
  ) {}

  private readonly taken = new Set<string>()

  /**
   * The page asks for some replies with `<link rel="preload" as="fetch">` while its scripts load.
   * A fetch of the same address, mode and credentials with no headers of its own takes the reply
   * the browser holds for it (still coming or come): no second request. Each is taken once; the
   * browser holds it for this page load only.
   */
  early(url: string): Promise<HttpResponse> | undefined {
    if (!this.page) return undefined
    const href = new URL(url, this.page.baseURI).href
    if (this.taken.has(href)) return undefined
    const sent = [...this.page.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].some(
      (link) => link.href === href,
    )
    if (!sent) return undefined
    this.taken.add(href)
    return withTimeout(DEFAULT_TIMEOUT, async (signal) => {
      const response = await this.fetchFn(href, { mode: 'cors', credentials: 'same-origin', signal })
      const text = await response.text()
      return { status: response.status, statusText: response.statusText, body: decodeBody(text) }
    })
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    return withTimeout(request.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const headers: Record<string, string> = { ...(request.headers ?? {}) }
      const init: RequestInit = { method: request.method, headers, signal }
      let url = request.url
      if (request.method === 'GET') url = withQuery(url, request.query)
      else {
        headers['Content-Type'] = 'application/json'
        init.body = JSON.stringify(request.body ?? {})
      }
      const response = await this.fetchFn(url, init)
      const text = await response.text()
      return { status: response.status, statusText: response.statusText, body: decodeBody(text) }
    })
  }

  /**
   * Sends a picked file as a multipart form (`upload.ts`, whose code loads with the first upload:
   * the screens that start the app send none).
   */
  upload(request: UploadRequest): Promise<UploadResponse> {
    return import('./upload').then(({ sendUpload }) => sendUpload(this.files, request, this.createXhr))
  }
}
