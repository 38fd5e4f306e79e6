/*
 * Drives the app in a real browser and checks that the address, the tab bar and the pushed screens
 * agree with each other. Every test takes a new page from the harness, acts on it, then polls the
 * location and the `kv-page--pushed` sections until they settle, because the app may still be
 * updating when a click or a load has returned.
 */
import { expect, it } from 'vitest'
import { describeBrowser, useE2E } from './harness'

/**
 * The order counts: the labels are read in document order and compared as a whole list, so a
 * moved, renamed or extra tab fails.
 */
const TABS = ['圈子', 'PET报价', 'PP+PE报价', '首页', '我的']

describeBrowser('the app shell', () => {
  const e2e = useE2E()

  it('opens on the home tab with the five tabs in order, and switches tabs', async () => {
    const page = await e2e.newPage()
    await page.goto('/')
    const tabbar = page.locator('.kv-tabbar')
    await expect.poll(() => tabbar.locator('.van-tabbar-item').allInnerTexts()).toEqual(TABS)
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expect.poll(() => page.locator('#launch').count()).toBe(0)
    await expect.poll(() => tabbar.locator('.van-tabbar-item--active').innerText()).toBe('首页')
    // Taken only once the home address is set and `#launch` is gone, so entries made during
    // start-up belong to the baseline.
    const entries = await page.evaluate(() => history.length)

    await tabbar.getByText('PET报价').click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/pet-price/index')
    await expect.poll(() => tabbar.locator('.van-tabbar-item--active').innerText()).toBe('PET报价')
    await tabbar.getByText('我的').click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/mine/index')
    // A tab switch replaces the history entry: the history does not grow.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(entries)
  })

  it('shows a screen opened by address above the home tab, and the browser back returns to the tab', async () => {
    const page = await e2e.newPage({ device: 'android' })
    await page.goto('/pages/home/news?id=1')
    const top = page.locator('section.kv-page--pushed[data-route="pages/home/news"]')
    await expect.poll(() => top.isVisible()).toBe(true)
    await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(false)
    // The browser was sent straight to the news address, so going back can reach home only if the
    // app placed a home entry beneath it.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(true)
    await expect.poll(() => page.locator('section.kv-page--pushed').count()).toBe(0)
  })

  it('keeps the user on the same screen after a reload, and back still leads to the tab below', async () => {
    const page = await e2e.newPage()
    await page.goto('/pages/common/price-detail?id=12')
    await expect.poll(() => page.locator('section.kv-page--pushed[data-route="pages/common/price-detail"]').isVisible()).toBe(true)
    await expect.poll(() => page.evaluate(() => location.search)).toBe('?id=12')
    await page.reload()
    // Exactly one: a second section would mean the reload had stacked the screen on top of itself.
    await expect.poll(() => page.locator('section.kv-page--pushed').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expect.poll(() => page.locator('section.kv-page--pushed').count()).toBe(0)
    await expect.poll(() => page.locator('.kv-tabbar .van-tabbar-item--active').innerText()).toBe('首页')
  })
})
