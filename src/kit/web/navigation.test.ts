/*
 * Runs the real navigation over a fake window whose history behaves like a browser's where it
 * matters here: entries, cloned state and a popstate that comes later. A test moves through the
 * navigation or straight through the history, the latter standing for the phone's back gesture.
 * After any history step it must wait for settle() before reading the stack, while a push shows at
 * once. Opening a second navigation over the same window plays a reload.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenDef, TabItem } from '../types'
import { WebNavigation } from './navigation'
import { trackOverlay } from './overlays'

/** Just enough of a browser window: a history with entries and popstate, a location, visibility. */
class FakeWindow {
  entries: { state: unknown; url: string }[]
  index = 0
  private listeners: Record<string, ((e: { state: unknown }) => void)[]> = {}
  private docListeners: (() => void)[] = []
  visibilityState = 'visible'

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }]
  }
  get location() {
    const u = new URL(this.entries[this.index].url, 'http://app.test')
    return { pathname: u.pathname, search: u.search }
  }
  readonly history = {
    state: null as unknown,
    // A push drops all entries after the current one, as a browser does, and fires no popstate.
    // The state is cloned, so later changes to the caller's object cannot reach the entry.
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries.splice(this.index + 1, Infinity, { state: structuredClone(state), url })
      this.index++
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), url }
    },
    back: () => this.history.go(-1),
    go: (delta: number) => {
      // Traversals run one after another, each from where the previous one left the history.
      setTimeout(() => {
        // The target is worked out when the timer fires, not when go() is called, so two queued
        // backs move two entries. A step past either end stops at the last entry there and still
        // fires popstate.
        const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
        this.index = target
        for (const l of this.listeners.popstate ?? []) l({ state: this.entries[target].state })
      })
    },
  }
  readonly document = {
    addEventListener: (_n: string, l: () => void) => this.docListeners.push(l),
    get visibilityState() {
      return 'visible'
    },
  }
  addEventListener(name: string, l: (e: { state: unknown }) => void) {
    ;(this.listeners[name] ??= []).push(l)
  }
  /** Reloads: a new navigation object over the same history. */
  url() {
    return this.entries[this.index].url
  }
}

/**
 * Makes history.state read from the current entry. Without it the state would stay null, and a
 * reload could not find the key and tab saved there.
 */
function withState(win: FakeWindow) {
  Object.defineProperty(win.history, 'state', { get: () => win.entries[win.index].state })
  return win
}

const routes = ['pages/home/index', 'pages/pet-price/index', 'pages/a', 'pages/b']
const screens: ScreenDef[] = routes.map((route) => ({ route, title: route, create: () => ({}) }))
/**
 * The first two routes are tabs; the other two can only be pushed above one.
 */
const tabs: TabItem[] = routes.slice(0, 2).map((route) => ({ route, text: route, icon: '' }))

function open(win: FakeWindow) {
  const nav = new WebNavigation(win as unknown as Window)
  // The screens must be registered before start(), which looks up the address and its tab among
  // them.
  nav.register(screens, tabs)
  nav.start()
  return nav
}

/**
 * Outlasts the zero-delay timers of go(), so the popstate handlers have run by the time it
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))
const routesOf = (nav: WebNavigation) => nav.pages.map((p) => p.route)

describe('the page stack in the browser', () => {
  it('adds an entry per push, and the browser back closes one screen at a time', async () => {
    const win = withState(new FakeWindow('/'))
    const nav = open(win)
    expect(win.url()).toBe('/pages/home/index')
    nav.push('/pages/a?id=1')
    nav.push('/pages/b?x=%25')
    // The percent sign in the query must still be written as %25 after the address was split and
    // joined again.
    expect(win.entries.map((e) => e.url)).toEqual(['/pages/home/index', '/pages/a?id=1', '/pages/b?x=%25'])
    nav.back()
    await settle()
    expect(routesOf(nav)).toEqual(['pages/home/index', 'pages/a'])
    win.history.back()
    await settle()
    expect(routesOf(nav)).toEqual(['pages/home/index'])
    // The depth is 1, so 1 - 1 - 0 leaves nothing to close and history.back() is not called.
    nav.back() // on a tab: nothing
    await settle()
    expect(win.index).toBe(0)
  })

  it('opens an address above the entry tab, with an entry for the tab to go back to', async () => {
    // The entry carries no state of the app, so it is rewritten for the tab and the screen gets a
    // new entry above it.
    const win = withState(new FakeWindow('/pages/a?id=7'))
    const nav = open(win)
    expect(routesOf(nav)).toEqual(['pages/home/index', 'pages/a'])
    expect(nav.pages[1].params).toEqual({ id: '7' })
    win.history.back()
    await settle()
    expect(routesOf(nav)).toEqual(['pages/home/index'])
  })

  it('selects the tab of a tab address', () => {
    const nav = open(withState(new FakeWindow('/pages/pet-price/index')))
    expect(routesOf(nav)).toEqual(['pages/pet-price/index'])
  })

  it('on a tab switch drops the pushed entries and replaces the tab entry', async () => {
    const win = withState(new FakeWindow('/'))
    const nav = open(win)
    nav.push('/pages/a')
    nav.push('/pages/b')
    // Two screens lie above the tab, so the history goes back by 2. The stack changes at once, but
    // the address only when the popstate arrives.
    nav.switchTab('pages/pet-price/index')
    expect(routesOf(nav)).toEqual(['pages/pet-price/index'])
    await settle()
    expect(win.index).toBe(0)
    expect(win.url()).toBe('/pages/pet-price/index')
  })

  it('after a reload rebuilds the tab and the screen, and walks back through older entries', async () => {
    const win = withState(new FakeWindow('/'))
    const before = open(win)
    before.switchTab('pages/pet-price/index')
    before.push('/pages/a?id=1')
    before.push('/pages/b?id=2')
    // Reload: a new page stack over the same history.
    const nav = open(win)
    // Only the tab and the current screen are rebuilt, though the history holds three entries.
    // Going back therefore meets a key this stack does not know, and pages/a is rebuilt from the
    // address and tab its entry remembers.
    expect(routesOf(nav)).toEqual(['pages/pet-price/index', 'pages/b'])
    win.history.back()
    await settle()
    expect(routesOf(nav)).toEqual(['pages/pet-price/index', 'pages/a'])
    expect(nav.pages[1].params).toEqual({ id: '1' })
    win.history.back()
    await settle()
    expect(routesOf(nav)).toEqual(['pages/pet-price/index'])
    // Forward again to an entry the stack no longer has.
    win.history.go(1)
    await settle()
    expect(routesOf(nav)).toEqual(['pages/pet-price/index', 'pages/a'])
  })

  it('lets the back gesture close an open sheet or dialog first, keeping the screen and its entry', async () => {
    const win = withState(new FakeWindow('/'))
    const nav = open(win)
    nav.push('/pages/a')
    const closed: string[] = []
    const untrack = trackOverlay(() => closed.push('sheet'))
    win.history.back()
    await settle()
    expect(closed).toEqual(['sheet'])
    expect(routesOf(nav)).toEqual(['pages/home/index', 'pages/a'])
    // The browser had already stepped back to the tab's entry; the navigation pushed the screen's
    // entry again, which brings its address back.
    expect(win.url()).toBe('/pages/a')
    // The closer above only records the call, so the overlay has to be untracked by hand before
    // the next back can reach the screen.
    untrack()
    // With nothing open, back closes the screen again.
    win.history.back()
    await settle()
    expect(routesOf(nav)).toEqual(['pages/home/index'])
  })

  it("never steps out of the app on two quick backs of the kit's own", async () => {
    const win = withState(new FakeWindow('/somewhere-else'))
    // Puts a foreign page below the app's first entry, so one step too many would show as index 0.
    win.history.pushState(null, '', '/')
    const nav = open(win)
    nav.push('/pages/a')
    nav.back()
    // The first back is still in flight and counts: 2 - 1 - 1 = 0, so this one does nothing.
    nav.back()
    await settle()
    expect(routesOf(nav)).toEqual(['pages/home/index'])
    // Still on the app's tab entry, not on the page before the app.
    expect(win.index).toBe(1)
    expect(win.entries[0].url).toBe('/somewhere-else')
  })
})
