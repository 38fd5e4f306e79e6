// The console's shared state: who is signed in, which page is open (its view and model), the
// pending counts beside the menu, and the service client. Leaving a page with unsaved work asks
// first; a page whose code fails to arrive says so, with the menu on the page that was asked for.
import { inject, reactive, shallowRef, type Component, type InjectionKey } from 'vue'
import { moderationApi } from './api/moderation'
import { sessionApi } from './api/admin'
import { ConsoleClient, ConsoleError, type Operator } from './client'
import type { ConsoleContext, PageModel } from './context'
import { elementFeedback } from './element-feedback'
import { newFormKey } from './keys'
import { pageAt, type ConsolePage } from './pages'
import { PasswordForm } from './pages/password'

const PENDING_EVERY_MS = 60_000
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

export interface OpenPage {
  view: Component
  model: PageModel
}

export class ConsoleApp {
  readonly client = new ConsoleClient()
  readonly session = sessionApi(this.client)
  readonly state = reactive({
    ready: false,
    operator: null as Operator | null,
    /** the page asked for: the menu shows it, while it loads and if it failed to */
    page: null as ConsolePage | null,
    loading: false,
    failed: '',
    pending: { review: 0, cases: 0 },
  })
  readonly current = shallowRef<OpenPage | null>(null)
  password: PasswordForm | null = null
  private opening = 0
  private timer: ReturnType<typeof setInterval> | undefined

  constructor() {
    this.client.onSignedOut = () => this.signedOut()
    window.addEventListener('popstate', () => void this.open(location.pathname, false))
    // a reload or a closed tab with unsaved work asks too (the draft stays either way)
    window.addEventListener('beforeunload', (event) => {
      if (this.current.value?.model.unsaved?.()) event.preventDefault()
    })
  }

  async start(): Promise<void> {
    try {
      this.signedIn(await this.session.current())
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
    }
    this.state.ready = true
  }

  signedIn(operator: Operator): void {
    this.client.setSession(operator)
    this.state.operator = operator
    this.password = new PasswordForm(this.context(), this.session)
    void this.open(location.pathname, false)
    this.refreshPending()
    clearInterval(this.timer)
    this.timer = setInterval(() => this.refreshPending(), PENDING_EVERY_MS)
  }

  async signOut(): Promise<void> {
    if (!(await this.mayLeave())) return
    try {
      await this.session.signOut()
    } finally {
      this.signedOut()
    }
  }

  private signedOut(): void {
    clearInterval(this.timer)
    this.client.setSession(null)
    Object.assign(this.state, { operator: null, page: null, failed: '', loading: false })
    this.current.value = null
  }

  /** What every page model receives. */
  context(): ConsoleContext {
    const operator = this.state.operator
    return {
      transport: this.client,
      feedback: elementFeedback,
      role: operator?.role ?? 'editor',
      timeZone: operator?.timeZone ?? 'Asia/Shanghai',
      now: () => new Date(),
      newKey: newFormKey,
      storage: localStorage,
      fileUrl: (path, query) => this.client.fileUrl(path, query),
      openPage: (path) => void this.open(`/admin/${path}`),
      changed: () => this.refreshPending(),
    }
  }

  private async mayLeave(): Promise<boolean> {
    const model = this.current.value?.model
    return model?.leave ? model.leave() : true
  }

  /** Opens the page of an address; answers false when the page open asked to stay. */
  async open(path: string, push = true): Promise<boolean> {
    const operator = this.state.operator
    if (!operator) return false
    const page = pageAt(path, operator.role)
    if (!page) return false
    if (!(await this.mayLeave())) {
      // the browser's back went on without us: its address goes back to the page still open
      if (!push && this.state.page) history.pushState(null, '', `/admin/${this.state.page.path}`)
      return false
    }
    const address = `/admin/${page.path}`
    if (push && location.pathname !== address) history.pushState(null, '', address)
    else if (location.pathname !== address) history.replaceState(null, '', address)
    document.title = `${page.title} - Kelvaro 运营后台`
    const opening = ++this.opening
    Object.assign(this.state, { page, loading: true, failed: '' })
    this.current.value = null
    this.refreshPending()
    let loaded: Awaited<ReturnType<ConsolePage['load']>>
    try {
      loaded = await page.load()
    } catch (err) {
      // the page's code did not arrive (the network, or a new build replaced it)
      console.error(err)
      if (opening === this.opening) Object.assign(this.state, { failed: PAGE_LOAD_FAILED, loading: false })
      return false
    }
    // a page whose code is still loading may be left for another before it arrives
    if (opening !== this.opening) return false
    const model = loaded.create(this.context())
    this.current.value = { view: loaded.view, model }
    this.state.loading = false
    void model.start()
    return true
  }

  /** The page asked for, again (after its code failed to arrive). */
  retry(): Promise<boolean> {
    return this.open(`/admin/${this.state.page?.path ?? ''}`, false)
  }

  refreshPending(): void {
    const role = this.state.operator?.role
    if (role !== 'admin' && role !== 'moderator') return
    moderationApi(this.client)
      .pending()
      .then((counts) => (this.state.pending = counts))
      // the counts are a hint: a failed refresh keeps the last ones
      .catch((err: unknown) => {
        if (!(err instanceof ConsoleError)) throw err
      })
  }
}

export const CONSOLE: InjectionKey<ConsoleApp> = Symbol('console')

export function useConsole(): ConsoleApp {
  const app = inject(CONSOLE)
  if (!app) throw new Error('the console is not provided')
  return app
}
