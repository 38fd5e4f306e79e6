// A fake service for the console's page models: replies scripted per "METHOD path", every request
// recorded with its parameters and key; and a feedback that records messages and answers questions.
import { ConsoleError, OFFLINE_MESSAGE, type CallOptions, type ConsoleTransport, type Method } from '../client'
import type { ConsoleContext } from '../context'
import type { DraftStorage } from '../drafts'
import type { Feedback } from '../feedback'

export interface Sent {
  method: Method
  path: string
  params: Record<string, unknown>
  key?: string
}

type Handler = (params: Record<string, unknown>, sent: Sent) => unknown

/** A refusal of the service as the client raises it. */
export const refusal = (message: string, fields: Record<string, string> = {}, code = 500, result: unknown = null) =>
  new ConsoleError(message, code, Object.keys(fields)[0], fields, result)

export const offline = () => new ConsoleError(OFFLINE_MESSAGE, 0)

export class FakeService implements ConsoleTransport {
  readonly sent: Sent[] = []
  private readonly handlers = new Map<string, Handler>()
  uploads = 0

  /** Answers "METHOD path" with the handler's value; a thrown ConsoleError is the service's refusal. */
  on(route: string, handler: Handler | unknown): this {
    this.handlers.set(route, typeof handler === 'function' ? (handler as Handler) : () => handler)
    return this
  }

  /** The requests sent to one route. */
  to(route: string): Sent[] {
    return this.sent.filter((s) => `${s.method} ${s.path}` === route)
  }

  async call<T>(method: Method, path: string, params: Record<string, unknown> = {}, options: CallOptions = {}): Promise<T> {
    const sent: Sent = { method, path, params: JSON.parse(JSON.stringify(params)) as Record<string, unknown>, key: options.key }
    this.sent.push(sent)
    await Promise.resolve()
    const handler = this.handlers.get(`${method} ${path}`)
    if (!handler) throw new Error(`no reply scripted for ${method} ${path}`)
    return handler(sent.params, sent) as T
  }

  async upload(): Promise<string> {
    return `/uploads/${String(++this.uploads).padStart(32, '0')}.png`
  }

  sendFile<T>(path: string, file: File, onProgress: (percent: number) => void): { result: Promise<T>; abort(): void } {
    onProgress(100)
    return { result: this.call<T>('POST', path, { name: file.name, size: file.size }), abort: () => {} }
  }
}

export class FakeFeedback implements Feedback {
  readonly messages: Array<['success' | 'error', string]> = []
  readonly questions: string[] = []
  /** what the operator answers to the next questions, in turn (true when none is left) */
  answers: boolean[] = []

  success(text: string): void {
    this.messages.push(['success', text])
  }
  error(text: string): void {
    this.messages.push(['error', text])
  }
  async confirm(question: string): Promise<boolean> {
    this.questions.push(question)
    return this.answers.shift() ?? true
  }
  get last(): string | undefined {
    return this.messages.at(-1)?.[1]
  }
}

export function memoryStorage(): DraftStorage & { items: Map<string, string> } {
  const items = new Map<string, string>()
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  }
}

/** A context for one model under test; the clock reads 2026-05-02 09:30 in Shanghai. */
export type FakeContext = ConsoleContext & { service: FakeService; feedback: FakeFeedback; opened: string[]; changes: number }

export function fakeContext(overrides: Partial<Omit<ConsoleContext, 'feedback' | 'transport'>> = {}): FakeContext {
  const service = new FakeService()
  const feedback = new FakeFeedback()
  let key = 0
  const ctx: FakeContext = {
    transport: service,
    service,
    feedback,
    role: 'admin',
    timeZone: 'Asia/Shanghai',
    now: () => new Date('2026-05-02T01:30:00Z'),
    newKey: () => `key-${String(++key).padStart(16, '0')}`,
    storage: memoryStorage(),
    fileUrl: (path: string, query: Record<string, unknown> = {}) => `/admin/api/${path}?${new URLSearchParams(Object.entries(query).filter(([, v]) => v !== '' && v !== undefined).map(([k, v]) => [k, String(v)]))}`,
    opened: [],
    changes: 0,
    openPage(path: string) {
      ctx.opened.push(path)
    },
    changed() {
      ctx.changes++
    },
    ...overrides,
  }
  return ctx
}
