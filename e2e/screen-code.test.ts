import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeBrowser, useE2E } from './harness'
import { SCREEN_LOAD_FAILED } from '../src/app/screens'

// A screen's code comes on its first opening. When it cannot be fetched (the connection dropped),
// the tap says so instead of doing nothing, and the next tap fetches it again.

const path = (page: Page) => page.evaluate(() => location.pathname)
const isNewsCode = (url: URL) => /\/assets\/news-[\w-]+\.js$/.test(url.pathname)

describeBrowser("a screen's code", () => {
  const e2e = useE2E()

  it('that cannot be fetched is reported on the tap, and the next tap opens the screen', async () => {
    const page = await e2e.newPage()
    await page.goto('/pages/home/index')
    const shortcut = page.locator('.kv-home__menu-item', { hasText: '资讯' })
    await shortcut.waitFor()

    const offline = (route: Route) => route.abort('internetdisconnected')
    await page.route(isNewsCode, offline)
    await shortcut.click()
    await page.getByText(SCREEN_LOAD_FAILED).waitFor()
    expect(await path(page)).toBe('/pages/home/index')

    await page.unroute(isNewsCode, offline)
    await expect.poll(() => page.getByText(SCREEN_LOAD_FAILED).isVisible()).toBe(false)
    await shortcut.click()
    await expect.poll(() => path(page)).toBe('/pages/home/news')
    await page.locator('.kv-news__item').first().waitFor()
  })
})
