import { describe, expect, it } from 'vitest'
import { createTestKit } from '../kit/testing'
import type { PageModel } from '../kit/types'
import type { AppContext } from './context'
import { SCREEN_LOAD_FAILED, ScreenCode, type ScreenRow } from './screens'
import { RETRYING_IMPORT } from '../../build/module-retry'

const model: PageModel = { onLoad: () => undefined }
const view = () => Promise.resolve({ default: {} })

/**
 * A browser's module map: an address whose fetch failed fails again at once, without asking the
 * network (as Chromium up to about 150 and the web views built on it do).
 */
function browserModules() {
  const map = new Map<string, Promise<{ factory: () => PageModel }>>()
  const state = { online: false, fetched: [] as string[] }
  const load = (url: string) => {
    let module = map.get(url)
    if (!module) {
      state.fetched.push(url)
      module = state.online
        ? Promise.resolve({ factory: () => model })
        : Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`))
      map.set(url, module)
    }
    return module
  }
  return { state, load }
}

/** The import every lazy chunk import becomes in the build, with its own record of failures. */
const retryingImport = new Function(`return ${RETRYING_IMPORT}`)() as (
  specifier: string,
  base: string,
  load: (url: string) => Promise<{ factory: () => PageModel }>,
  failed: Map<string, number>,
) => Promise<{ factory: () => PageModel }>

/** A screen whose code the built app fetches lazily from `browser`, as the build leaves its loader. */
function lazyScreen(browser: ReturnType<typeof browserModules>): ScreenRow {
  const failed = new Map<string, number>()
  return {
    route: 'pages/test/lazy',
    title: '测试',
    view,
    load: () => retryingImport('./lazy-a1b2.js', 'https://app.example/assets/index.js', browser.load, failed).then((m) => m.factory),
  }
}

/** A screen whose code download fails the first `failures` times. */
function flakyScreen(failures: number): ScreenRow & { attempts: number } {
  const row = {
    route: 'pages/test/flaky',
    title: '测试',
    view,
    attempts: 0,
    load: async () => {
      row.attempts++
      if (row.attempts <= failures) throw new TypeError('Failed to fetch dynamically imported module')
      return () => model
    },
  }
  return row
}

describe('the screens’ code', () => {
  it('says so on every tap while a screen’s code cannot come, and opens on the first tap after the network is back', async () => {
    const kit = createTestKit()
    const code = new ScreenCode()
    const browser = browserModules()
    const row = lazyScreen(browser)

    await expect(code.prepare(row, { kit })).rejects.toThrow('Failed to fetch')
    await expect(code.prepare(row, { kit })).rejects.toThrow('Failed to fetch')
    expect(kit.feedback.toasts).toEqual([
      { title: SCREEN_LOAD_FAILED, icon: 'none', duration: 2000 },
      { title: SCREEN_LOAD_FAILED, icon: 'none', duration: 2000 },
    ])

    browser.state.online = true
    await code.prepare(row, { kit })
    expect(code.create(row, { kit } as unknown as AppContext)).toBe(model)
    // each ask reached the network at an address the browser had not seen failing
    expect(browser.state.fetched).toEqual([
      'https://app.example/assets/lazy-a1b2.js',
      'https://app.example/assets/lazy-a1b2.js?retry=1',
      'https://app.example/assets/lazy-a1b2.js?retry=2',
    ])
    expect(code.prepare(row, { kit })).toBeUndefined()
    expect(kit.feedback.toastTitles).toEqual([SCREEN_LOAD_FAILED, SCREEN_LOAD_FAILED])
  })

  it('fetches a screen’s code once however often it is opened meanwhile, and keeps it per app', async () => {
    const kit = createTestKit()
    const row = flakyScreen(0)
    const first = new ScreenCode()
    await Promise.all([first.prepare(row, { kit }), first.prepare(row, { kit })])
    expect(row.attempts).toBe(1)

    const second = new ScreenCode()
    // Code fetched through `first` doesn't reach `second`, so creating without preparing throws.
    expect(() => second.create(row, { kit } as unknown as AppContext)).toThrow('before its code has loaded')
    await second.prepare(row, { kit })
    expect(row.attempts).toBe(2)
  })
})
