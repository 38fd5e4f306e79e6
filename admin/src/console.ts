// The console's shared state: who is signed in, which page is open, the service client.
import { inject, reactive, shallowRef, type Component, type InjectionKey } from 'vue'
import { ConsoleClient, ConsoleError, type Operator } from './client'
import { pageAt, type ConsolePage } from './pages'

export class ConsoleApp {
  readonly client = new ConsoleClient()
  readonly state = reactive({
    ready: false,
    operator: null as Operator | null,
    page: null as ConsolePage | null,
  })
  /**
   * shallowRef tracks only the replacement of the component, so Vue does not make the component
   * object itself deeply reactive.
   */
  readonly view = shallowRef<Component | null>(null)
  /**
   * Number of the latest open() that reached its view: opening news takes 1, quotes then takes 2,
   * and if news arrives last, 1 no longer matches and its view is dropped.
   */
  private opening = 0

  constructor() {
    this.client.onSignedOut = () => this.signedOut()
    // Back and forward have already moved the address, so this open() must not push another entry.
    window.addEventListener('popstate', () => void this.open(location.pathname, false))
  }

  async start(): Promise<void> {
    try {
      this.signedIn(await this.client.get<Operator>('session'))
    } catch (err) {
      // A refusal or a lost connection leaves the operator null and still lets ready become true;
      // any other error escapes before that.
      if (!(err instanceof ConsoleError)) throw err
    }
    this.state.ready = true
  }

  signedIn(operator: Operator): void {
    this.client.setSession(operator)
    this.state.operator = operator
    // open() returns early without an operator and takes the role from it, so the state has to be
    // set first.
    void this.open(location.pathname, false)
  }

  async signOut(): Promise<void> {
    try {
      await this.client.delete('session')
    } finally {
      // The local session is dropped even when the request fails; the error still reaches the
      // caller.
      this.signedOut()
    }
  }

  private signedOut(): void {
    this.client.setSession(null)
    this.state.operator = null
    this.state.page = null
    this.view.value = null
  }

  async open(path: string, push = true): Promise<void> {
    const operator = this.state.operator
    if (!operator) return
    const page = pageAt(path, operator.role)
    if (!page) return
    const address = `/admin/${page.path}`
    // pageAt falls back to the role's first page: an editor at /admin/audit gets /admin/today.
    // With push false the refused address is replaced, so Back does not lead to it again.
    if (push && location.pathname !== address) history.pushState(null, '', address)
    else if (location.pathname !== address) history.replaceState(null, '', address)
    this.state.page = page
    document.title = `${page.title} - Kelvaro 运营后台`
    // a page whose code is still loading may be left for another before it arrives
    const opening = ++this.opening
    const view = (await page.view()).default
    if (opening === this.opening) this.view.value = view
  }
}

export const CONSOLE: InjectionKey<ConsoleApp> = Symbol('console')

export function useConsole(): ConsoleApp {
  const app = inject(CONSOLE)
  if (!app) throw new Error('the console is not provided')
  return app
}
