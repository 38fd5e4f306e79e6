// The console's one way to reach the service: its routes under /admin/api/, the session cookie
// sent by the browser, the CSRF value in a header on every change. A refusal keeps what the form
// holds; the caller shows the message next to the field it names.
import type { Role } from '../../contract/roles'

export const CSRF_HEADER = 'X-Console-CSRF'

export interface ConsoleReply<T = unknown> {
  code: number
  message: string
  result: T
  /** a refusal's first field, and every refused field with its message */
  field?: string
  fields?: Record<string, string>
}

/** A refusal of the service, or a lost connection (code 0). */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly field?: string,
    /** every refused field of the form with its message */
    readonly fields: Record<string, string> = field ? { [field]: message } : {},
    /** what the refusal carries (a newer version's stamp, a first save's result) */
    readonly result: unknown = null,
  ) {
    super(message)
  }
}

/** Codes of the refusals a form acts on. */
export const CONFLICT = 409
export const ALREADY_SAVED = 422
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface CallOptions {
  /** the form's key: a retry of a save whose reply was lost is answered with the first result */
  key?: string
}

/** What the api modules send through: the console's client, or a fake one in tests. */
export interface ConsoleTransport {
  call<T>(method: Method, path: string, params?: Record<string, unknown>, options?: CallOptions): Promise<T>
  upload(file: File): Promise<string>
  /** One file into an upload route, telling how much of it has been sent (0 to 100). */
  sendFile<T>(path: string, file: File, onProgress: (percent: number) => void): { result: Promise<T>; abort(): void }
}

/** The query a GET sends: empty values are left out. */
export function queryOf(params: Record<string, unknown> = {}): string {
  return new URLSearchParams(
    Object.entries(params)
      .filter(([, v]) => v !== undefined && v !== null && v !== '')
      .map(([k, v]) => [k, String(v)]),
  ).toString()
}

export const OFFLINE_MESSAGE = '网络连接失败，已填写的内容仍保留，请稍后重试'
export const UPLOAD_ABORTED = '已取消上传'

export type { Role }

export interface Operator {
  name: string
  role: Role
  csrfToken: string
  /** the service's zone: every time is shown and sent in it */
  timeZone: string
}

export class ConsoleClient implements ConsoleTransport {
  private csrf = ''
  /** Called when the service says the session has ended. */
  onSignedOut: () => void = () => {}

  constructor(private readonly base = '/admin/api/') {}

  setSession(operator: Operator | null): void {
    this.csrf = operator?.csrfToken ?? ''
  }

  async call<T>(method: Method, path: string, params?: Record<string, unknown>, options: CallOptions = {}): Promise<T> {
    let url = this.base + path
    const init: RequestInit = { method, headers: {}, credentials: 'same-origin' }
    const headers = init.headers as Record<string, string>
    if (method === 'GET') {
      const query = queryOf(params)
      if (query) url += `?${query}`
    } else {
      headers['content-type'] = 'application/json'
      headers[CSRF_HEADER] = this.csrf
      if (options.key) headers[IDEMPOTENCY_HEADER] = options.key
      // a cleared date or number picker holds null: the field is left out, as an empty one
      init.body = JSON.stringify(Object.fromEntries(Object.entries(params ?? {}).filter(([, v]) => v !== null)))
    }
    return this.send<T>(url, init)
  }

  /** The address of a file the service makes (an export), for a link. */
  fileUrl(path: string, query?: Record<string, unknown>): string {
    const q = queryOf(query)
    return this.base + path + (q ? `?${q}` : '')
  }

  /** One file into the service's uploads; answers its address. */
  async upload(file: File): Promise<string> {
    const form = new FormData()
    form.append('file', file)
    const reply = await this.send<{ url: string }>(this.base + 'upload', {
      method: 'POST',
      headers: { [CSRF_HEADER]: this.csrf },
      body: form,
      credentials: 'same-origin',
    })
    return reply.url
  }

  /**
   * One file into an upload route, telling how much of it has been sent (0 to 100). fetch cannot
   * report an upload's progress, so this one goes by XMLHttpRequest.
   */
  sendFile<T>(path: string, file: File, onProgress: (percent: number) => void): { result: Promise<T>; abort(): void } {
    const xhr = new XMLHttpRequest()
    const result = new Promise<T>((resolve, reject) => {
      xhr.open('POST', this.base + path)
      xhr.setRequestHeader(CSRF_HEADER, this.csrf)
      xhr.withCredentials = true
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) onProgress(Math.min(100, Math.floor((e.loaded / e.total) * 100)))
      }
      xhr.onload = () => {
        let reply: ConsoleReply<T>
        try {
          reply = JSON.parse(xhr.responseText) as ConsoleReply<T>
        } catch {
          return reject(new ConsoleError(OFFLINE_MESSAGE, 0))
        }
        try {
          resolve(this.answer(reply))
        } catch (err) {
          reject(err as Error)
        }
      }
      xhr.onerror = () => reject(new ConsoleError(OFFLINE_MESSAGE, 0))
      xhr.onabort = () => reject(new ConsoleError(UPLOAD_ABORTED, 0))
      const form = new FormData()
      form.append('file', file)
      xhr.send(form)
    })
    return { result, abort: () => xhr.abort() }
  }

  private async send<T>(url: string, init: RequestInit): Promise<T> {
    let reply: ConsoleReply<T>
    try {
      const res = await fetch(url, init)
      reply = (await res.json()) as ConsoleReply<T>
    } catch {
      throw new ConsoleError(OFFLINE_MESSAGE, 0)
    }
    return this.answer(reply)
  }

  private answer<T>(reply: ConsoleReply<T>): T {
    if (reply.code === 200) return reply.result
    if (reply.code === 401) this.onSignedOut()
    throw new ConsoleError(reply.message, reply.code, reply.field, reply.fields, reply.result)
  }
}
