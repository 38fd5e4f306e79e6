import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'

/**
 * A host-relative address of a media file or package ("/uploads/a.png"), where a reply names one:
 * a whole text, an entry of a ","-joined list, or a string inside a JSON text.
 */
const HOST_RELATIVE_FILE =
  /(^|[,"\s])(\/(?![/\\])[^\s",<>?#]*\.(?:png|jpe?g|gif|webp|bmp|svg|mp4|mov|m4v|webm|apk))(?=$|[,"\s?#])/gi

/** The text with each host-relative file address made absolute on `origin`. */
export function onServiceHost(text: string, origin: string): string {
  return text.replace(HOST_RELATIVE_FILE, (_, before: string, path: string) => `${before}${origin}${path}`)
}

function absoluteIn(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return onServiceHost(value, origin)
  if (Array.isArray(value)) return value.map((item) => absoluteIn(item, origin))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, absoluteIn(item, origin)]))
  }
  return value
}

/**
 * HTTP for the packaged app. A service on the web app's own host may name its files by path
 * alone, which the browser resolves against that host; the package's pages come from the app
 * itself, so the files named in replies are made absolute on the service's host.
 */
export class NativeHttp implements Http {
  private readonly origin: string

  constructor(
    private readonly http: Http,
    serviceBase: string,
  ) {
    this.origin = new URL(serviceBase).origin
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const reply = await this.http.request(request)
    return this.fromService(request.url) ? { ...reply, body: absoluteIn(reply.body, this.origin) } : reply
  }

  /** The replies the page asked for while the app loaded are service replies like the others. */
  early(url: string): Promise<HttpResponse> | undefined {
    return this.http
      .early?.(url)
      ?.then((reply) => (this.fromService(url) ? { ...reply, body: absoluteIn(reply.body, this.origin) } : reply))
  }

  async upload(request: UploadRequest): Promise<UploadResponse> {
    const reply = await this.http.upload(request)
    return this.fromService(request.url) ? { ...reply, bodyText: onServiceHost(reply.bodyText, this.origin) } : reply
  }

  private fromService(url: string): boolean {
    try {
      return new URL(url).origin === this.origin
    } catch {
      return false
    }
  }
}
