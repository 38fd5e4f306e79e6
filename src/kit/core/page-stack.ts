import { shallowReactive } from 'vue'
import type { PageEntry, PageModel, ScreenDef, TabItem } from '../types'
import { parseQuery, splitUrl } from './query'

export class UnknownRouteError extends Error {
  constructor(route: string) {
    super(`no screen is registered for "${route}"`)
  }
}

/** Runs a lifecycle handler; a fault in one screen must not leave the stack half changed. */
function call(model: PageModel, hook: 'onShow' | 'onHide' | 'onUnload'): void
function call(model: PageModel, hook: 'onLoad', arg: Record<string, string>): void
function call(model: PageModel, hook: keyof PageModel, arg?: Record<string, string>): void {
  try {
    const fn = model[hook] as ((a?: Record<string, string>) => void) | undefined
    fn?.call(model, arg)
  } catch (err) {
    console.error(`[kit] ${String(hook)} failed`, err)
  }
}

/**
 * The page stack both kits share. A tab screen is created the first time it comes to the front and
 * kept for the app's life; a pushed screen is created on push and destroyed when it is closed.
 * `pages` holds the current tab at the bottom and the pushed screens above it.
 */
export class PageStack {
  readonly pages: PageEntry[] = shallowReactive([])
  readonly tabPages: PageEntry[] = shallowReactive([])
  private screens = new Map<string, ScreenDef>()
  private tabList: TabItem[] = []
  private entryRoute = ''
  private counter = 0
  private readonly state = shallowReactive({ currentTab: '' })
  private readonly closeListeners: ((page: PageEntry) => void)[] = []

  constructor(private readonly keyPrefix = 'p') {}

  /** Called for every pushed screen that closes, after its own `onUnload`. */
  onClose(listener: (page: PageEntry) => void): void {
    this.closeListeners.push(listener)
  }

  private unload(page: PageEntry): void {
    call(page.model, 'onUnload')
    for (const listener of this.closeListeners) {
      try {
        listener(page)
      } catch (err) {
        console.error('[kit] a close listener failed', err)
      }
    }
  }

  register(screens: readonly ScreenDef[], tabs: readonly TabItem[]): void {
    this.screens = new Map(screens.map((s) => [s.route, s]))
    this.tabList = [...tabs]
    this.entryRoute = screens[0]?.route ?? ''
  }

  /**
   * Loads the code of the screens behind these addresses (tab routes too) that are not loaded
   * yet; undefined when nothing needs loading, so a caller can go on at once.
   */
  prepare(...urls: string[]): Promise<void> | undefined {
    const loading = urls
      .map((url) => this.screens.get(splitUrl(url).route)?.prepare?.())
      .filter((p): p is Promise<void> => p !== undefined)
    return loading.length ? Promise.all(loading).then(() => undefined) : undefined
  }

  /** The registered screens, in registration order. */
  screensList(): ScreenDef[] {
    return [...this.screens.values()]
  }

  get tabs(): readonly TabItem[] {
    return this.tabList
  }

  get entry(): string {
    return this.entryRoute
  }

  get currentTab(): string {
    return this.state.currentTab
  }

  isTab(route: string): boolean {
    return this.tabList.some((t) => t.route === route)
  }

  has(route: string): boolean {
    return this.screens.has(route)
  }

  top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  currentRoute(): string {
    return this.top()?.route ?? ''
  }

  depth(): number {
    return this.pages.length
  }

  newKey(): string {
    this.counter += 1
    return `${this.keyPrefix}${this.counter}`
  }

  /** Brings a tab to the front, closing every pushed screen; creates the tab the first time. */
  switchTab(route: string): PageEntry {
    if (!this.isTab(route)) throw new UnknownRouteError(route)
    const top = this.top()
    const pushed = this.pages.slice(1).reverse()
    if (top && top.route === route && pushed.length === 0) return top
    if (top) call(top.model, 'onHide')
    for (const page of pushed) this.unload(page)
    let tab = this.tabPages.find((t) => t.route === route)
    const fresh = !tab
    if (!tab) {
      tab = this.create(route, '', this.newKey(), true)
      this.tabPages.push(tab)
    }
    this.pages.splice(0, this.pages.length, tab)
    this.state.currentTab = route
    if (fresh) call(tab.model, 'onLoad', {})
    call(tab.model, 'onShow')
    return tab
  }

  /** Pushes a screen above the top one. A tab route switches to that tab instead. */
  push(url: string, key = this.newKey()): PageEntry {
    const { route, query } = splitUrl(url)
    if (this.isTab(route)) return this.switchTab(route)
    if (!this.screens.has(route)) throw new UnknownRouteError(route)
    const below = this.top()
    const page = this.create(route, query, key, false)
    if (below) call(below.model, 'onHide')
    this.pages.push(page)
    call(page.model, 'onLoad', page.params)
    call(page.model, 'onShow')
    return page
  }

  /** Closes the top screen (never the tab at the bottom) and shows the one below. */
  pop(): PageEntry | undefined {
    if (this.pages.length <= 1) return undefined
    const page = this.pages.pop()!
    this.unload(page)
    const top = this.top()
    if (top) call(top.model, 'onShow')
    return page
  }

  /** Closes screens until `key` is on top; false when no such screen is on the stack. */
  popTo(key: string): boolean {
    const index = this.pages.findIndex((p) => p.key === key)
    if (index < 0) return false
    if (index === this.pages.length - 1) return true
    const closing = this.pages.splice(index + 1).reverse()
    for (const page of closing) this.unload(page)
    call(this.pages[index].model, 'onShow')
    return true
  }

  /** The app came back from the background. */
  appShow(): void {
    const top = this.top()
    if (top) call(top.model, 'onShow')
  }

  appHide(): void {
    const top = this.top()
    if (top) call(top.model, 'onHide')
  }

  private create(route: string, query: string, key: string, isTab: boolean): PageEntry {
    const def = this.screens.get(route)
    if (!def) throw new UnknownRouteError(route)
    return { key, route, query, params: parseQuery(query), model: def.create(), isTab, def }
  }
}
