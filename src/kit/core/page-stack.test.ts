/*
 * Pins down the order of lifecycle calls and the shape of the stack as tabs are switched and
 * screens are pushed, closed or covered. The fixture's screens append their calls to one shared
 * log, so a single array comparison shows both which handlers ran and in what order across
 * screens. Tests that care about one step empty the log after their set-up. Others look at the
 * routes, parameters and return values instead.
 */
import { describe, expect, it } from 'vitest'
import type { PageModel, ScreenDef, TabItem } from '../types'
import { PageStack } from './page-stack'

/** Screens whose models write every lifecycle call into one log. */
function fixture() {
  const log: string[] = []
  const model = (route: string): PageModel => ({
    onLoad: (q) => log.push(`${route} load ${JSON.stringify(q)}`),
    onShow: () => log.push(`${route} show`),
    onHide: () => log.push(`${route} hide`),
    onUnload: () => log.push(`${route} unload`),
  })
  const routes = ['home', 'ring', 'a', 'b']
  const screens: ScreenDef[] = routes.map((route) => ({ route, title: route, create: () => model(route) }))
  const tabs: TabItem[] = ['home', 'ring'].map((route) => ({ route, text: route, icon: '' }))
  const stack = new PageStack()
  stack.register(screens, tabs)
  return { stack, log }
}

describe('the page stack', () => {
  it('creates a tab once and keeps it; pushed screens are created on push and destroyed on back', () => {
    // Leaving a screen by push or tab switch logs a hide, but pop goes straight to unload. The
    // second visit to home logs a show without a load, because the tab's model was kept.
    const { stack, log } = fixture()
    stack.switchTab('home')
    stack.push('/a?id=1')
    stack.pop()
    stack.switchTab('ring')
    stack.switchTab('home')
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'a load {"id":"1"}',
      'a show',
      'a unload',
      'home show',
      'home hide',
      'ring load {}',
      'ring show',
      'ring hide',
      'home show',
    ])
    expect(stack.tabPages.map((p) => p.route)).toEqual(['home', 'ring'])
  })

  it('counts the tab at the bottom in the depth, and back from a screen pushed on a tab returns to that tab', () => {
    const { stack } = fixture()
    stack.switchTab('home')
    stack.switchTab('ring')
    stack.push('/a')
    // The depth is 2 for ring and the pushed screen; home is kept in tabPages but is not on the
    // stack.
    expect(stack.depth()).toBe(2)
    stack.pop()
    expect(stack.currentRoute()).toBe('ring')
    expect(stack.pop()).toBeUndefined()
    expect(stack.depth()).toBe(1)
  })

  it('closes every pushed screen on a tab switch, top first', () => {
    const { stack, log } = fixture()
    stack.switchTab('home')
    stack.push('/a')
    stack.push('/b')
    // Emptied in place, since the models hold this same array; a new one would receive nothing.
    log.length = 0
    stack.switchTab('ring')
    // The covered screen gets no second hide: it was hidden when the other was pushed over it.
    expect(log).toEqual(['b hide', 'b unload', 'a unload', 'ring load {}', 'ring show'])
    expect(stack.pages.map((p) => p.route)).toEqual(['ring'])
  })

  it('never shows a covered screen on app return', () => {
    const { stack, log } = fixture()
    stack.switchTab('home')
    stack.push('/a')
    log.length = 0
    stack.appHide()
    stack.appShow()
    expect(log).toEqual(['a hide', 'a show'])
  })

  it('hands the query to onLoad exactly as it stands in the address', () => {
    const { stack } = fixture()
    stack.switchTab('home')
    // The parameters must keep their percent escapes, plus sign and space untouched, and a name
    // without a value must become an empty string.
    const page = stack.push('/a?url=http%3A%2F%2Fx.cn%2F%E8%A7%86%E9%A2%91%25.mp4&q=a+b c&t=%E4%B8%AD&n=中文&flag')
    expect(page.params).toEqual({
      url: 'http%3A%2F%2Fx.cn%2F%E8%A7%86%E9%A2%91%25.mp4',
      q: 'a+b c',
      t: '%E4%B8%AD',
      n: '中文',
      flag: '',
    })
    expect(page.query).toBe('url=http%3A%2F%2Fx.cn%2F%E8%A7%86%E9%A2%91%25.mp4&q=a+b c&t=%E4%B8%AD&n=中文&flag')
  })

  it('treats a push of a tab route as a tab switch, and refuses unknown routes', () => {
    const { stack } = fixture()
    stack.switchTab('home')
    stack.push('/a')
    // The push is handed to switchTab, which closes the pushed screen, so ring stands alone
    // instead of on top of it.
    stack.push('/ring')
    expect(stack.pages.map((p) => p.route)).toEqual(['ring'])
    expect(() => stack.push('/nowhere')).toThrow(/nowhere/)
  })

  it('keeps the stack whole when a screen fails in a handler', () => {
    const stack = new PageStack()
    stack.register(
      [
        { route: 'home', title: '', create: () => ({}) },
        { route: 'bad', title: '', create: () => ({ onLoad: () => { throw new Error('boom') } }) },
      ],
      [{ route: 'home', text: '', icon: '' }],
    )
    stack.switchTab('home')
    const errors = console.error
    // The stack catches the handler's error and reports it here, so the output is silenced for the
    // push and restored even if the push throws.
    console.error = () => {}
    try {
      stack.push('/bad')
    } finally {
      console.error = errors
    }
    // The screen joins the stack before its onLoad runs, so it stays in front although that
    // handler failed.
    expect(stack.currentRoute()).toBe('bad')
  })

  it('closes screens down to a given one', () => {
    const { stack, log } = fixture()
    stack.switchTab('home')
    const a = stack.push('/a')
    stack.push('/b')
    log.length = 0
    expect(stack.popTo(a.key)).toBe(true)
    // As with pop, the closed screen gets unload without hide, and the one uncovered is shown
    // once.
    expect(log).toEqual(['b unload', 'a show'])
    expect(stack.popTo('unknown')).toBe(false)
  })
})
