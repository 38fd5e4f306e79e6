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
   * Sends a picked file as a multipart form, through XMLHttpRequest for its progress events. The
   * time-out counts from the last sign of progress: a slow upload that keeps moving goes on.
   */
  upload(request: UploadRequest): Promise<UploadResponse> {
    const picked = this.files.get(request.filePath)
    // Only files the pickers handed out go up: a path is never fetched from elsewhere.
    if (!picked) return Promise.reject(new Error('uploadFile:fail file not found'))
    const timeout = request.timeout ?? DEFAULT_TIMEOUT
    return new Promise<UploadResponse>((resolve, reject) => {
      const xhr = this.createXhr()
      let timer: ReturnType<typeof setTimeout> | undefined
      let timedOut = false
      const stillWaiting = () => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          timedOut = true
          xhr.abort()
        }, timeout)
      }
      const fail = (reason: string) => {
        clearTimeout(timer)
        reject(new Error(timedOut ? 'uploadFile:fail timeout' : reason))
      }
      xhr.open('POST', request.url)
      for (const [key, value] of Object.entries(request.headers ?? {})) {
        // The browser writes the multipart type with its boundary; any other would break the body.
        if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
      }
      xhr.upload.onprogress = (event) => {
        stillWaiting()
        request.onProgress?.(event.loaded, event.lengthComputable ? event.total : picked.blob.size)
      }
      // The reply coming in counts as progress too.
      xhr.onprogress = stillWaiting
      xhr.onload = () => {
        clearTimeout(timer)
        // The file has reached the service: the kit need not hold it any longer.
        this.files.release(request.filePath)
        resolve({ status: xhr.status, statusText: xhr.statusText, bodyText: xhr.responseText ?? '' })
      }
      xhr.onerror = () => fail('uploadFile:fail')
      xhr.onabort = () => fail('uploadFile:fail abort')
      xhr.ontimeout = () => fail('uploadFile:fail timeout')
      const form = new FormData()
      form.append(request.name, picked.blob, fileNameOf(picked.name, picked.blob.type))
      stillWaiting()
      xhr.send(form)
    })
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

/** The picked file's own name, with an extension from its type when it has none. */
function fileNameOf(name: string, type: string): string {
  const last = name.split(/[\\/]/).filter(Boolean).pop() || 'file'
  return /\.[a-z0-9]+$/i.test(last) ? last : `${last}.${EXTENSIONS[type] ?? 'bin'}`
}
