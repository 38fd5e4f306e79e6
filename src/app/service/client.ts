import type { HttpMethod, HttpResponse, Kit } from '../../kit/types'
import { withQuery } from '../../kit/http'
import type { SessionStore } from '../store/session'
import { addressOf, isSignInArea, ROUTES } from '../routes'

/** The body of every service reply. */
export interface ResultEnvelope<T = unknown> {
  code: number
  message?: string
  result?: T
}

/**
 * What an operation completes with: the reply body as it came. Usually an envelope; a proxy's
 * error page arrives as its text, an empty body as undefined.
 */
export type Reply<T = unknown> = ResultEnvelope<T> | string | undefined | null

/** True for an envelope whose code is the given one (200 unless told); never for no reply at all. */
export function isCode<T>(reply: Reply<T> | symbol, code = 200): reply is ResultEnvelope<T> {
  return !!reply && typeof reply === 'object' && reply.code === code
}

/** True for a code-200 envelope with a result that is not empty. */
export function hasResult<T>(reply: Reply<T> | symbol): reply is ResultEnvelope<T> & { result: T } {
  if (!isCode(reply)) return false
  const result: unknown = reply.result
  if (result === undefined || result === null || result === '') return false
  if (Array.isArray(result)) return result.length > 0
  if (typeof result === 'object') return Object.keys(result).length > 0
  return true
}

const messageOf = (body: unknown, fallback: string): string => {
  if (body && typeof body === 'object') {
    const message = (body as { message?: unknown }).message
    if (typeof message === 'string' && message !== '') return message
    if (typeof message === 'number') return String(message)
  }
  return fallback
}

const codeOf = (body: unknown): unknown =>
  body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined

/**
 * The one place where a body from the network takes the type the catalogue declares for its
 * operation: a record (an envelope), a text (a proxy's page) or nothing. Anything else is no
 * reply body at all. The readers (`isCode`, `recordOf`, `recordsOf`) check what they use.
 */
function isReplyBody<T>(body: unknown): body is Reply<T> {
  return body === undefined || body === null || typeof body === 'string' || (typeof body === 'object' && !Array.isArray(body))
}

/** The app's one door to the service: builds the request, reads the codes, shows the standard toasts. */
export class ServiceClient {
  private signInTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly kit: Kit,
    private readonly store: SessionStore,
    private readonly baseUrl: string,
  ) {}

  /**
   * `optional`: an operation beyond the Parts, which a service may lack: its HTTP 404 is read
   * quietly (no toast) and completes with no body (undefined), so the screen's extra stays away
   * and nothing else changes.
   */
  get<T = unknown>(path: string, params?: Record<string, unknown>, token = false, optional = false): Promise<Reply<T>> {
    return this.request<T>('GET', path, params, token, optional)
  }

  post<T = unknown>(path: string, params?: Record<string, unknown>, token = false, optional = false): Promise<Reply<T>> {
    return this.request<T>('POST', path, params, token, optional)
  }

  put<T = unknown>(path: string, params?: Record<string, unknown>, token = false): Promise<Reply<T>> {
    return this.request<T>('PUT', path, params, token)
  }

  /** Uploads one local file under the form field "file". */
  async postForUF<T = unknown>(path: string, filePath: string): Promise<Reply<T>> {
    let response
    try {
      response = await this.kit.http.upload({
        url: this.baseUrl + path,
        filePath,
        name: 'file',
        headers: this.headers(true),
      })
    } catch (err) {
      this.toast('上传失败!')
      throw err
    }
    const passed = this.check(response.status, response.statusText || '上传失败!')
    // An empty body reads as a record without a code: a failure, said as such.
    let decoded: unknown = {}
    if (response.bodyText !== '') {
      try {
        decoded = JSON.parse(response.bodyText)
      } catch {
        // A reply that is not JSON carries no addresses: the upload did not work.
        if (passed) this.toast('上传失败!')
        return undefined
      }
    }
    if (passed && decoded !== null && decoded !== undefined) {
      this.check(codeOf(decoded), messageOf(decoded, '请求失败!'))
    }
    return isReplyBody<T>(decoded) ? decoded : undefined
  }

  /**
   * The reply to the GET that the page sent by itself while the app loaded (see `Http.early`),
   * taken once; undefined when the page sent none. The page sends it without the token: only
   * operations whose reply is the same for every reader are sent so. Read like any other reply,
   * or `quiet`ly (no toasts, no sign-out: a caller that sends its own request when it failed).
   */
  early<T = unknown>(path: string, params?: Record<string, unknown>, quiet = false): Promise<Reply<T>> | undefined {
    const pending = this.kit.http.early?.(withQuery(this.baseUrl + path, params))
    if (!pending) return undefined
    return quiet ? pending.then((response) => response.body as Reply<T>) : this.read<T>(pending)
  }

  private request<T>(
    method: HttpMethod,
    path: string,
    params: Record<string, unknown> | undefined,
    token: boolean,
    optional = false,
  ): Promise<Reply<T>> {
    return this.read<T>(
      this.kit.http.request({
        method,
        url: this.baseUrl + path,
        headers: this.headers(token),
        ...(method === 'GET' ? { query: params } : { body: params ?? {} }),
      }),
      optional,
    )
  }

  /** A reply's checks: the toasts of a failure, the sign-out of a 401; the body as it came. */
  private async read<T>(sent: Promise<HttpResponse>, optional = false): Promise<Reply<T>> {
    let response
    try {
      response = await sent
    } catch (err) {
      this.toast('网络异常!')
      throw err
    }
    const body = response.body
    // A service without this optional operation: nothing to read, nothing to say.
    if (optional && response.status === 404) return undefined
    if (this.check(response.status, messageOf(body, '请求失败!')) && body !== undefined && body !== '') {
      this.check(codeOf(body), messageOf(body, '请求失败!'))
    }
    return isReplyBody<T>(body) ? body : undefined
  }

  /** The token header, read from storage at the moment of the request. */
  private headers(token: boolean): Record<string, string> {
    if (!token) return {}
    const stored = this.kit.storage.get('token')
    return typeof stored === 'string' && stored !== '' ? { 'X-Access-Token': stored } : {}
  }

  /** The result check: whether a code passed, with the toasts and the 401 sign-out. */
  private check(code: unknown, message: string): boolean {
    if (code === 401) {
      this.kit.feedback.toast({ title: '登录信息已过期,请重新登录!', icon: 'none', duration: 1000 })
      if (!isSignInArea(this.kit.nav.currentRoute())) {
        void this.store.actions.logout()
        clearTimeout(this.signInTimer)
        this.signInTimer = setTimeout(() => {
          this.signInTimer = undefined
          // The login guard's own navigation may have opened it meanwhile.
          if (!isSignInArea(this.kit.nav.currentRoute())) this.kit.nav.push(addressOf(ROUTES.signIn))
        }, 500)
      }
      return false
    }
    if (code === 200 || code === 0) return true
    this.toast(message)
    return false
  }

  private toast(title: string): void {
    this.kit.feedback.toast({ title, icon: 'none', duration: 2000 })
  }
}
