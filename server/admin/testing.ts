// A signed-in console for service tests: an operator of a role, its cookie and CSRF value.
import { randomUUID } from 'node:crypto'
import type { Harness } from '../testing/harness.js'
import type { ConsoleReply } from './access.js'
import type { Role } from '../../contract/roles.js'
import { ensureOperator } from './index.js'
import { CSRF_HEADER, SESSION_COOKIE } from './sessions.js'

/**
 * The reply envelope with its result typed and the HTTP status beside it. `code` comes from the
 * envelope and `status` from the transport, so the two can differ. `T` is only what the caller
 * expects; nothing checks the result against it at run time.
 */
export interface ConsoleAnswer<T = unknown> extends ConsoleReply {
  result: T
  status: number
}

export class ConsoleClient {
  constructor(
    private readonly h: Harness,
    readonly name: string,
    public cookie: string,
    public csrf: string,
  ) {}

  /**
   * Sends with the client's own cookie and CSRF value unless a test overrides them. `csrf: false`
   * leaves the header out. `cookie: ''` survives the `??`, and consoleRequest then drops the empty
   * value, so the request goes out without a session.
   */
  async request<T = unknown>(
    method: string,
    path: string,
    params?: Record<string, unknown>,
    options: { csrf?: boolean; cookie?: string } = {},
  ): Promise<ConsoleAnswer<T> & { setCookie: string | null }> {
    return consoleRequest<T>(this.h, method, path, params, {
      cookie: options.cookie ?? this.cookie,
      csrf: options.csrf === false ? undefined : this.csrf,
    })
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>) {
    return this.request<T>('GET', path, query)
  }
  post<T = unknown>(path: string, body?: Record<string, unknown>) {
    return this.request<T>('POST', path, body)
  }
  put<T = unknown>(path: string, body?: Record<string, unknown>) {
    return this.request<T>('PUT', path, body)
  }
  delete<T = unknown>(path: string, body?: Record<string, unknown>) {
    return this.request<T>('DELETE', path, body)
  }

  /** One file as the console's form sends it: multipart, field "file", with the CSRF header. */
  async upload<T = unknown>(path: string, bytes: Uint8Array, fileName: string, type = 'application/octet-stream'): Promise<ConsoleAnswer<T>> {
    // No content type is set here: fetch writes the multipart one itself, with the boundary that
    // separates the parts.
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName)
    const res = await fetch(`${this.h.base}/admin/api/${path}`, {
      method: 'POST',
      body: form,
      headers: { cookie: `${SESSION_COOKIE}=${this.cookie}`, [CSRF_HEADER]: this.csrf },
    })
    return { ...((await res.json()) as ConsoleReply), status: res.status } as ConsoleAnswer<T>
  }
}

export async function consoleRequest<T = unknown>(
  h: Harness,
  method: string,
  path: string,
  params?: Record<string, unknown>,
  auth: { cookie?: string; csrf?: string; headers?: Record<string, string> } = {},
): Promise<ConsoleAnswer<T> & { setCookie: string | null }> {
  // A copy, so the caller's headers object stays as it was; the cookie and CSRF value below
  // replace entries of the same name.
  const headers: Record<string, string> = { ...auth.headers }
  if (auth.cookie) headers.cookie = `${SESSION_COOKIE}=${auth.cookie}`
  if (auth.csrf) headers[CSRF_HEADER] = auth.csrf
  let url = `${h.base}/admin/api/${path}`
  let body: string | undefined
  if (method === 'GET') {
    // Each value goes through String, so `{ page: 2 }` becomes `page=2`, while an undefined value
    // would be sent as the text "undefined".
    const query = new URLSearchParams(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)])).toString()
    if (query) url += `?${query}`
  } else {
    headers['content-type'] = 'application/json'
    // A request other than GET carries a JSON object even without parameters: `{}`.
    body = JSON.stringify(params ?? {})
  }
  const res = await fetch(url, { method, headers, body })
  const setCookie = res.headers.get('set-cookie')
  // an export answers a file: its bytes are the result
  if (!(res.headers.get('content-type') ?? '').includes('json')) {
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A file has no envelope, so the HTTP status also fills `code`, and a caller can test `code`
    // for both kinds of reply.
    return { code: res.status, message: '', result: bytes, status: res.status, setCookie } as unknown as ConsoleAnswer<T> & { setCookie: string | null }
  }
  const json = (await res.json()) as ConsoleReply
  return { ...json, status: res.status, setCookie } as ConsoleAnswer<T> & { setCookie: string | null }
}

/** The token inside a Set-Cookie reply header. */
export function sessionTokenOf(setCookie: string | null): string {
  // Takes the text up to the first semicolon: `kelvaro_console=abc; Path=/` gives `abc`. A missing
  // header or another cookie gives an empty string.
  return /kelvaro_console=([^;]*)/.exec(setCookie ?? '')?.[1] ?? ''
}

export const CONSOLE_PASSWORD = 'console-pass-1'

/** A new operator of the role, signed in. */
export async function signInConsole(h: Harness, role: Role, name = `${role}-${randomUUID().slice(0, 8)}`): Promise<ConsoleClient> {
  // The random part of the default name keeps several sign-ins of one role apart, each with an
  // operator of its own.
  const s = h.app.testHooks.console
  await ensureOperator(s.operators, name, role, CONSOLE_PASSWORD, s.scryptCost)
  const reply = await consoleRequest<{ csrfToken: string }>(h, 'POST', 'session', { name, password: CONSOLE_PASSWORD })
  // Stops here with the service's message, before a client is built without a usable session.
  if (reply.code !== 200) throw new Error(`console sign-in refused: ${reply.message}`)
  return new ConsoleClient(h, name, sessionTokenOf(reply.setCookie), reply.result.csrfToken)
}
