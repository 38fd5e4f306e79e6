import type { PageEntry } from '../types'
import { PageStack } from '../core/page-stack'
import { StackNavigation } from '../core/stack-navigation'
import { joinUrl, splitUrl } from '../core/query'
import { closeTopOverlay } from './overlays'

/** What each browser history entry of the app remembers. */
interface EntryState {
  kelvaro: 1
  key: string
  url: string
  /** The tab under the screen, so a reload rebuilds the same stack bottom. */
  tab: string
}

const isEntryState = (value: unknown): value is EntryState =>
  !!value && typeof value === 'object' && (value as EntryState).kelvaro === 1

/**
 * The page stack in the browser. Every push adds a history entry and a tab switch replaces the
 * current one, so the phone's back gesture closes one screen and on a tab leaves the app. The
 * kit's own back goes through history.back(); the stack follows the history in `popstate`.
 */
export class WebNavigation extends StackNavigation {
  /** A tab switch closed pushed screens: the history is being rewound to the tab's entry. */
  private rewinding = false
  /** The kit's own backs whose popstate has not come yet. */
  private backsInFlight = 0
  /** Moves waiting for a screen's code, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve()
  private waiting = 0

  constructor(private readonly win: Window = window) {
    // Keys must differ from those of earlier page loads still sitting in the history.
    super(new PageStack(`${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}-`))
  }

  start(): void {
    this.win.addEventListener('popstate', (event) => this.onPopState(event.state))
    this.win.document.addEventListener('visibilitychange', () => {
      if (this.win.document.visibilityState === 'visible') this.stack.appShow()
      else this.stack.appHide()
    })
    const location = this.win.location
    const saved = this.win.history.state
    const { route, query } = splitUrl(location.pathname + location.search)
    const url = joinUrl(route, query)
    const tab = isEntryState(saved) && this.stack.isTab(saved.tab) ? saved.tab : this.stack.entry
    this.whenReady([url, tab, this.stack.entry], () => this.open(route, url, saved, tab))
  }

  /** The first stack of this page load: the address's screen above its tab. */
  private open(route: string, url: string, saved: unknown, tab: string): void {
    if (this.stack.isTab(route)) {
      this.replace(this.stack.switchTab(route))
    } else if (this.stack.has(route)) {
      const tabPage = this.stack.switchTab(tab)
      if (isEntryState(saved) && saved.url === url) {
        // A reload: the entry is ours already; keep its key so going back still finds it.
        this.stack.push(url, saved.key)
      } else {
        this.replace(tabPage)
        const page = this.stack.push(url)
        this.win.history.pushState(this.stateOf(page), '', url)
      }
    } else {
      this.replace(this.stack.switchTab(this.stack.entry))
    }
  }

  push(url: string): void {
    const { route } = splitUrl(url)
    if (this.stack.isTab(route)) return this.switchTab(route)
    this.whenReady([url], () => {
      const page = this.stack.push(url)
      this.win.history.pushState(this.stateOf(page), '', joinUrl(page.route, page.query))
    })
  }

  back(): void {
    // The stack follows on popstate: backs already on their way count, so two quick ones never
    // step out of the app.
    if (this.stack.depth() - 1 - this.backsInFlight <= 0) return
    this.backsInFlight++
    this.win.history.back()
  }

  switchTab(route: string): void {
    this.whenReady([route], () => this.toTab(route))
  }

  private toTab(route: string): void {
    const pushed = this.stack.depth() - 1
    const tab = this.stack.switchTab(route.replace(/^\/+/, ''))
    if (pushed > 0) {
      // Drop the pushed screens' entries, then write the tab into the entry we land on.
      this.rewinding = true
      this.win.history.go(-pushed)
    } else {
      this.replace(tab)
    }
  }

  private onPopState(state: unknown): void {
    const target = isEntryState(state) ? state.url : this.win.location.pathname + this.win.location.search
    const tab = isEntryState(state) ? state.tab : this.stack.currentTab
    this.whenReady([target, tab], () => this.follow(state))
  }

  /**
   * Runs a move at once when the screens it opens are loaded and no earlier move is waiting;
   * otherwise after their code has arrived, keeping the order of the moves.
   */
  private whenReady(urls: string[], move: () => void): void {
    const loading = this.stack.prepare(...urls.filter(Boolean))
    if (!loading && this.waiting === 0) return move()
    this.waiting++
    this.queue = this.queue
      .then(() => loading)
      .then(move)
      .catch((err: unknown) => console.error('[kit] a screen could not be opened', err))
      .finally(() => this.waiting--)
  }

  /** The stack follows the history to the entry the browser has moved to. */
  private follow(state: unknown): void {
    if (this.rewinding) {
      this.rewinding = false
      this.replace(this.stack.pages[0])
      return
    }
    if (this.backsInFlight > 0) this.backsInFlight--
    else if (closeTopOverlay()) {
      // The phone's back closed a sheet or dialog: the screen stays, and so does its entry.
      const top = this.stack.top()
      if (top) this.win.history.pushState(this.stateOf(top), '', joinUrl(top.route, top.query))
      return
    }
    if (isEntryState(state) && this.stack.popTo(state.key)) return
    // An entry the stack no longer has (from before a reload, or forward again): rebuild the
    // stack from what the entry says instead of guessing.
    const target = isEntryState(state) ? state : null
    const { route, query } = splitUrl(target?.url ?? this.win.location.pathname + this.win.location.search)
    if (this.stack.isTab(route)) {
      this.replace(this.stack.switchTab(route))
      return
    }
    if (!this.stack.has(route)) {
      this.replace(this.stack.switchTab(this.stack.entry))
      return
    }
    const tab = target && this.stack.isTab(target.tab) ? target.tab : this.stack.currentTab || this.stack.entry
    this.stack.switchTab(tab)
    const url = joinUrl(route, query)
    const page = this.stack.push(url, target?.key)
    this.win.history.replaceState(this.stateOf(page), '', url)
  }

  private replace(page: PageEntry): void {
    this.win.history.replaceState(this.stateOf(page), '', joinUrl(page.route, page.query))
  }

  private stateOf(page: PageEntry): EntryState {
    return { kelvaro: 1, key: page.key, url: joinUrl(page.route, page.query), tab: this.stack.currentTab }
  }
}
