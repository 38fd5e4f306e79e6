import { DEFAULT_TIMEOUT, type Http, type HttpRequest, type HttpResponse, type UploadRequest, type UploadResponse } from '../types'
import { decodeBody, withQuery } from '../core/http'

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
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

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

  upload(request: UploadRequest): Promise<UploadResponse> {
    return withTimeout(request.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      // The pickers hand out blob: addresses; reading one back gives the picked file.
      const file = await (await this.fetchFn(request.filePath, { signal })).blob()
      const form = new FormData()
      form.append(request.name, file, fileNameOf(request.filePath, file.type))
      const response = await this.fetchFn(request.url, {
        method: 'POST',
        headers: { ...(request.headers ?? {}) },
        body: form,
        signal,
      })
      return { status: response.status, statusText: response.statusText, bodyText: await response.text() }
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

function fileNameOf(path: string, type: string): string {
  const ext = EXTENSIONS[type] ?? 'bin'
  const last = path.split(/[/#?]/).filter(Boolean).pop() ?? 'file'
  return /\.[a-z0-9]+$/i.test(last) ? last : `${last}.${ext}`
}
