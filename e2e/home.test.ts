import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runReview } from '../server/cli/review-commands'
import { describeBrowser, useE2E } from './harness'

const home = (page: Page) => page.locator('section[data-route="pages/home/index"]')
const dialog = (page: Page) => page.locator('.kv-upgrade')

describeBrowser('the home screen', () => {
  const e2e = useE2E()

  it('shows the header, the notice and the content from the service', async () => {
    const page = await e2e.newPage({ device: 'android' })
    await page.goto('/')
    const screen = home(page)
    await expect.poll(() => screen.locator('.kv-home__name').innerText()).toBe('Kelvaro')
    await expect.poll(() => screen.locator('.kv-marquee').innerText()).toContain('台州绿源再生资源有限公司今日高价收购白色瓶片')
    await expect.poll(() => screen.locator('.kv-home__menu-label').allInnerTexts()).toEqual([
      '设备', '配件辅料', '资讯', '圈子', 'PET报价', 'PP+PE报价',
    ])
    await expect.poll(() => screen.locator('.kv-home__title').allInnerTexts()).toEqual(['厂家分类', '行情报价', '热门厂家'])
    await expect.poll(() => screen.locator('.kv-carousel img').count()).toBeGreaterThan(0)
    await expect.poll(() => screen.locator('.kv-home__type').count()).toBeGreaterThan(0)
    // The demo service sends more than five quotes: they run in the ticker, "prefix：title".
    await expect.poll(() => screen.locator('.kv-ticker__row').first().innerText()).toMatch(/^.+：.+$/)
    const factories = screen.locator('.kv-home__factory')
    await expect.poll(() => factories.count()).toBeGreaterThan(0)
    await expect.poll(() => factories.first().locator('.kv-home__factory-label').innerText()).toBe('公司主营')
    await expect.poll(() => factories.first().locator('.kv-home__contact').innerText()).toBe('立即联系')
    await expect.poll(() => factories.first().locator('img').getAttribute('loading')).toBe('lazy')

    // "立即联系" asks the service for the number and offers to dial it.
    await factories.first().locator('.kv-home__contact').tap()
    const confirm = page.locator('.van-dialog')
    await expect.poll(() => confirm.isVisible()).toBe(true)
    await expect.poll(() => confirm.innerText()).toContain('确定拨打以下号码?')
    await confirm.getByText('取消', { exact: true }).tap()
    await expect.poll(() => confirm.isVisible()).toBe(false)

    // The last card ends above the tab bar once scrolled into view.
    await factories.last().scrollIntoViewIfNeeded()
    const card = await factories.last().boundingBox()
    const tabbar = await page.locator('.kv-tabbar').boundingBox()
    expect(card && tabbar && card.y + card.height <= tabbar.y + 0.5).toBe(true)
  })

  it('takes its first notice and home data from the requests the page sent with the scripts', async () => {
    const page = await e2e.newPage()
    await page.goto('/pages/home/index')
    await expect.poll(() => home(page).locator('.kv-home__type').count()).toBeGreaterThan(0)
    // Only the page's own requests: the app's were answered by them, so they left no entry of their
    // own, and the content's first refresh keeps the notice that created it.
    const sent = (path: string) =>
      page.evaluate(
        (path) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(path))
            .map((e) => (e as PerformanceResourceTiming).initiatorType),
        path,
      )
    await expect.poll(() => sent('/appapi/offer/getNoticeVo')).toEqual(['link'])
    await expect.poll(() => sent('/appapi/index/getIndexData')).toEqual(['link'])
  })

  it('shows only its header while the notice fails; the notice that answers brings the content with home data asked for anew', async () => {
    const page = await e2e.newPage({ device: 'android' })
    let failing = true
    let notices = 0
    await page.route('**/appapi/offer/getNoticeVo**', (route) => {
      notices++
      if (!failing) return route.continue()
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙', result: null }) })
    })
    let homeData = 0
    page.on('request', (r) => {
      if (r.url().includes('/appapi/index/getIndexData')) homeData++
    })
    await page.goto('/pages/home/index')
    const screen = home(page)
    await expect.poll(() => screen.locator('.kv-home__name').innerText()).toBe('Kelvaro')
    // The page asked for the home data with its scripts, and asks for nothing more while it waits.
    await expect.poll(() => homeData).toBe(1)
    // The first request and a poll 3000 ms later have both failed.
    await expect.poll(() => notices, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    await expect.poll(() => screen.locator('.kv-home__menu, .kv-home__banners, .kv-home__card').count()).toBe(0)
    await expect.poll(() => screen.getByRole('button', { name: '资讯' }).count()).toBe(0)
    await expect.poll(() => screen.locator('.kv-list-body').count()).toBe(0)

    failing = false
    await screen.getByRole('button', { name: '资讯' }).waitFor({ timeout: 10_000 })
    await expect.poll(() => screen.locator('.kv-home__type').count()).toBeGreaterThan(0)
    // The reply to the page's own request from the start is left alone: the content asks anew.
    await expect.poll(() => homeData).toBe(2)
  })

  it('offers a new release from the PET tab on home, and after "取消升级" a reload shows no dialog', async () => {
    // The iPhone of the tests asks for the iOS release (type 2).
    await runReview(e2e.server.testHooks.database.db, ['release', '2', '123', '1.2.3', '--notes', '修复已知问题'])
    const page = await e2e.newPage()
    // The PET tab finds the release and switches to home, which offers it.
    await page.goto('/pages/pet-price/index')
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    await expect.poll(() => dialog(page).innerText()).toContain('修复已知问题')
    await expect.poll(() => dialog(page).locator('.kv-upgrade__button').allInnerTexts()).toEqual(['确认升级', '取消升级'])

    await dialog(page).getByText('取消升级').tap()
    await expect.poll(() => dialog(page).count()).toBe(0)

    const version = page.waitForResponse((r) => r.url().includes('/appversion/getVersion'))
    await page.reload()
    await version
    await expect.poll(() => home(page).locator('.kv-home__menu').isVisible()).toBe(true)
    // Long enough for the offer on the next update, or the close 500 ms later.
    await page.waitForTimeout(800)
    await expect.poll(() => dialog(page).count()).toBe(0)
    // A declined release no longer sends the PET tab to home.
    await page.locator('.kv-tabbar').getByText('PET报价').click()
    await page.waitForTimeout(800)
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/pet-price/index')
  })
})
