import { DEFAULT_TIMEOUT, type Http, type HttpRequest, type HttpResponse, type UploadRequest, type UploadResponse } from '../types'
import { withQuery } from '../core/http'

export type TestMethod = 'GET' | 'POST' | 'PUT' | 'UPLOAD'

/** One request as it left the app. */
export interface RecordedRequest {
  method: TestMethod
  /** The full address, with the query of a GET. */
  url: string
  /** The address without its query. */
  path: string
  headers: Record<string, string>
  query?: Record<string, unknown>
  body?: unknown
  filePath?: string
  fieldName?: string
  timeout: number
}

/** A scripted reply: a status and a body (any JSON value, or a raw text), or no reply at all. */
export type ScriptedReply =
  | { status?: number; statusText?: string; body?: unknown; text?: string }
  | { networkError: string }

type Handler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>

export interface PendingRequest {
  request: RecordedRequest
  reply(reply: ScriptedReply): void
}

const pathOf = (url: string) => {
  const mark = url.indexOf('?')
  return mark < 0 ? url : url.slice(0, mark)
}

/** A scripted reply as the app reads it: JSON text parsed, the status 200 unless told. */
function decoded(reply: { status?: number; statusText?: string; body?: unknown; text?: string }): HttpResponse {
  const text = reply.text
  let body = reply.body
  if (text !== undefined) {
    try {
      body = JSON.parse(text)
    } catch {
      body = text
    }
  }
  return { status: reply.status ?? 200, statusText: reply.statusText ?? '', body }
}

/**
 * The scripted service of the testing kit. Replies are scripted per method and path (the path
 * matches the end of the address, so "/appapi/offer/getNoticeVo" fits whatever the base URL is);
 * the newest script wins. A request that no script answers stays pending until the test answers it.
 */
export class TestHttp implements Http {
  readonly requests: RecordedRequest[] = []
  readonly pending: PendingRequest[] = []
  /** The addresses whose early reply the app took, in order. */
  readonly earlyTaken: string[] = []
  private scripts: { method: TestMethod; path: string; handler: Handler; once: boolean }[] = []
  private earlyRequests: { path: string; reply: Promise<ScriptedReply> }[] = []

  /**
   * The page sent a GET of an address ending with `path` before the app started (see
   * `Http.early`). Its reply is the one given, or the one the returned function gives later.
   */
  sentEarly(path: string, reply?: ScriptedReply): (reply: ScriptedReply) => void {
    let answer: (reply: ScriptedReply) => void = () => undefined
    const settled = reply ? Promise.resolve(reply) : new Promise<ScriptedReply>((resolve) => (answer = resolve))
    this.earlyRequests.push({ path, reply: settled })
    return (later) => answer(later)
  }

  early(url: string): Promise<HttpResponse> | undefined {
    const index = this.earlyRequests.findIndex((e) => pathOf(url).endsWith(e.path))
    if (index < 0) return undefined
    const [early] = this.earlyRequests.splice(index, 1)
    this.earlyTaken.push(url)
    return early.reply.then((reply) => {
      if ('networkError' in reply) throw new Error(reply.networkError)
      return decoded(reply)
    })
  }

  /** Answers every matching request with the reply (or what the function returns). */
  on(method: TestMethod, path: string, reply: ScriptedReply | Handler): this {
    this.scripts.unshift({ method, path, handler: typeof reply === 'function' ? reply : () => reply, once: false })
    return this
  }

  /** Answers the next matching request only. */
  once(method: TestMethod, path: string, reply: ScriptedReply | Handler): this {
    this.scripts.unshift({ method, path, handler: typeof reply === 'function' ? reply : () => reply, once: true })
    return this
  }

  /** Shorthand: HTTP 200 with the envelope { code, message, result }. */
  envelope(method: TestMethod, path: string, result: unknown, code = 200, message = ''): this {
    return this.on(method, path, { body: { code, message, result } })
  }

  fail(method: TestMethod, path: string, error = 'request:fail'): this {
    return this.on(method, path, { networkError: error })
  }

  /** Requests sent to an address that ends with `path` (and of `method`, when given). */
  sent(path: string, method?: TestMethod): RecordedRequest[] {
    return this.requests.filter((r) => r.path.endsWith(path) && (!method || r.method === method))
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.sent(path) : this.requests
    return list[list.length - 1]
  }

  clear(): void {
    this.requests.length = 0
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const url = request.method === 'GET' ? withQuery(request.url, request.query) : request.url
    const recorded: RecordedRequest = {
      method: request.method,
      url,
      path: pathOf(url),
      headers: { ...(request.headers ?? {}) },
      timeout: request.timeout ?? DEFAULT_TIMEOUT,
      ...(request.method === 'GET' ? { query: request.query } : { body: request.body }),
    }
    return this.dispatch(recorded).then(decoded)
  }

  upload(request: UploadRequest): Promise<UploadResponse> {
    const recorded: RecordedRequest = {
      method: 'UPLOAD',
      url: request.url,
      path: pathOf(request.url),
      headers: { ...(request.headers ?? {}) },
      filePath: request.filePath,
      fieldName: request.name,
      timeout: request.timeout ?? DEFAULT_TIMEOUT,
    }
    return this.dispatch(recorded).then((reply) => ({
      status: reply.status ?? 200,
      statusText: reply.statusText ?? '',
      bodyText: reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)),
    }))
  }

  private dispatch(recorded: RecordedRequest): Promise<{ status?: number; statusText?: string; body?: unknown; text?: string }> {
    this.requests.push(recorded)
    const index = this.scripts.findIndex((s) => s.method === recorded.method && recorded.path.endsWith(s.path))
    return new Promise((resolve, reject) => {
      const settle = (reply: ScriptedReply) => {
        if ('networkError' in reply) reject(new Error(reply.networkError))
        else resolve(reply)
      }
      if (index < 0) {
        this.pending.push({
          request: recorded,
          reply: (reply) => {
            this.pending.splice(this.pending.findIndex((p) => p.request === recorded), 1)
            settle(reply)
          },
        })
        return
      }
      const script = this.scripts[index]
      if (script.once) this.scripts.splice(index, 1)
      Promise.resolve(script.handler(recorded)).then(settle, reject)
    })
  }
}
