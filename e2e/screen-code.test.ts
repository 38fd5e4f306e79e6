import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeBrowser, useE2E } from './harness'
import { SCREEN_LOAD_FAILED } from '../src/app/screens'

// A screen's code comes on its first opening. When it cannot be fetched (the connection dropped),
// each tap says so instead of doing nothing, and the first tap after the network is back opens it,
// also in an engine that keeps a failed module in its module map and never asks for that address
// again (Chromium up to about 150, and the Android web views built on it). That engine is played
// here by failing the first address for good once it has failed.

const path = (page: Page) => page.evaluate(() => location.pathname)
const isNewsCode = (url: URL) => /\/assets\/news-[\w-]+\.js$/.test(url.pathname)

describeBrowser("a screen's code", () => {
  const e2e = useE2E()

  it('that cannot be fetched is reported on every tap, and the next tap once online opens the screen', async () => {
    const page = await e2e.newPage()
    await page.goto('/pages/home/index')
    const shortcut = page.locator('.kv-home__menu-item', { hasText: '资讯' })
    await shortcut.waitFor()

    let online = false
    const asked: string[] = []
    const failed = new Set<string>()
    const network = (route: Route) => {
      const url = route.request().url()
      asked.push(new URL(url).search)
      // an address that failed once stays failed, as in the engine's module map
      if (online && !failed.has(url)) return route.continue()
      failed.add(url)
      return route.abort('internetdisconnected')
    }
    await page.route(isNewsCode, network)
    const toast = page.getByText(SCREEN_LOAD_FAILED)
    for (let tap = 1; tap <= 2; tap++) {
      await shortcut.click()
      await toast.waitFor()
      await expect.poll(() => asked.length).toBe(tap)
      await toast.waitFor({ state: 'hidden' })
    }
    expect(await path(page)).toBe('/pages/home/index')

    online = true
    await shortcut.click()
    await expect.poll(() => path(page)).toBe('/pages/home/news')
    await page.locator('.kv-news__item').first().waitFor()
    // the screen's model at a third address, and its view, asked for the first time
    expect(asked).toEqual(['', '?retry=1', '?retry=2', ''])
  })
})
