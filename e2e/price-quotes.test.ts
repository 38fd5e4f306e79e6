/*
 * Walks a phone browser through the PET and PP+PE boards, the quote detail, and the sign-in and
 * report screens reached from them, reading the service's database where the screen alone cannot
 * prove a result. The tests use one service handle, so counts are topped up or compared with a
 * value read just before instead of being assumed. Elements are mostly looked up inside their own
 * screen's section, which keeps equal words on another screen from matching. Request listeners and
 * waits are set before the action that triggers the request.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, E2E_DEMO, signedIn, useE2E } from './harness'

const PET = 'section.kv-page--tab[data-route="pages/pet-price/index"]'
const PP_PE = 'section.kv-page--tab[data-route="pages/pp-pe-price/index"]'
const DETAIL = 'section.kv-page--pushed[data-route="pages/common/price-detail"]'
const DISCLAIMER =
  '【Kelvaro网络声明】Kelvaro发布的所有信息，力争准确，但不对其准确性及完整性做出任何保证，以上信息仅供参考。'

const path = (page: Page) => page.evaluate(() => location.pathname)

/** Browser-test seams on before the app starts; shares are recorded instead of sent out. */
async function withSeams(page: Page): Promise<void> {
  // Must be called before the first goto: the script runs ahead of the page's own code on each
  // document load, which also empties __shared again. The callback executes in the browser, so it
  // cannot use variables of this test file.
  await page.context().addInitScript(() => {
    const w = window as unknown as Window & { __shared: string[] }
    w.__shared = []
    w.__kelvaroTest = true
    w.__kelvaroShare = (_payload, target) => {
      w.__shared.push(target)
      return true
    }
  })
}

describeBrowser('price quotes: the PET board and the price detail', () => {
  const e2e = useE2E()
  // A function, so that e2e.server is read when a test runs and not while the suite is being
  // declared.
  const db = () => e2e.server.testHooks.database.sqlite!
  const typeId = () => (db().prepare("SELECT id FROM offer_types WHERE offer_sort_name = '瓶片'").get() as { id: number }).id

  /** Gives the first PET type more than a page of quotes, so that pulling up loads page 2. */
  function addQuotes(count: number): void {
    const insert = db().prepare(
      `INSERT INTO offers (offer_type_id, prefix, title, content, ad_image, ad_url_type, ad_url_value, create_date)
       VALUES (?, '', ?, '<p>补充报价</p>', '', '', '', ?)`,
    )
    // Dates count up from 2020-01-10, so the fifth quote is dated 2020-01-14; the day stays valid
    // up to 22 quotes. A count of zero or less inserts nothing.
    for (let i = 0; i < count; i++) insert.run(typeId(), `补充瓶片报价${i + 1}`, `2020-01-${String(10 + i).padStart(2, '0')} 08:00:00`)
  }

  it('lists the first page of the first type and loads the next one on pull-up', async () => {
    const listed = (db().prepare('SELECT COUNT(*) AS n FROM offers WHERE offer_type_id = ?').get(typeId()) as { n: number }).n
    // Tops the type up to exactly 15, one full page of 10 and a second of 5: with 4 already
    // listed, 11 are added. It relies on no more than 15 being there beforehand, as nothing is
    // removed.
    addQuotes(15 - listed)
    const page = await e2e.newPage()
    await page.goto('/pages/pet-price/index')
    const board = page.locator(PET)
    const rows = board.locator('.kv-board__row')
    await expect.poll(() => rows.count()).toBe(10)
    await expect.poll(() => board.locator('.kv-tab-header__title').innerText()).toBe('PET报价')
    await expect.poll(() => board.locator('.kv-segments__item--on').innerText()).toBe('瓶片')
    await expect.poll(() => board.getByPlaceholder('请输入您要搜索的内容').isVisible()).toBe(true)
    await expect.poll(() => board.locator('.kv-marquee').innerText()).toContain('PET报价每日上午10点更新')

    // The header stays where it is; the list body scrolls under it.
    const header = (await board.locator('.kv-board__header').boundingBox())!
    const body = (await board.locator('.kv-list-body').boundingBox())!
    // Rounded to whole pixels so that a fractional layout position does not count as an overlap.
    expect(Math.round(body.y)).toBeGreaterThanOrEqual(Math.round(header.y + header.height))

    await board.locator('.kv-list-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => rows.count()).toBe(15)
    // The five new rows made the list longer, so the first scroll no longer reaches its end.
    // Scrolling again brings up the closing line and puts the last row in its final place for the
    // measurement below.
    await board.locator('.kv-list-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => board.getByText('没有更多了').isVisible()).toBe(true)
    // The last row clears the tab bar.
    const last = (await rows.last().boundingBox())!
    const tabBar = (await page.locator('.kv-tabbar').boundingBox())!
    // Both boxes are measured against the viewport, so they compare directly; one pixel is allowed
    // for fractions.
    expect(last.y + last.height).toBeLessThanOrEqual(tabBar.y + 1)
  })

  it('a signed-out tap leads to sign-in; signed in, the quote opens with its article, disclaimer and counted share', async () => {
    const page = await e2e.newPage()
    await withSeams(page)
    await page.goto('/pages/pet-price/index')
    const rows = page.locator(PET).locator('.kv-board__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // The sign-in screen asks for its captcha as soon as it opens.
    const captchaAsked = page.waitForRequest((r) => r.url().includes('/appapi/user/randomImage'))
    await rows.first().click()
    await expect.poll(() => page.getByText('请先登录!').isVisible()).toBe(true)
    await expect.poll(() => path(page)).toBe('/pages/log-or-reg/log-or-reg')

    // Sign in on the sign-in screen with the captcha the service issued.
    const captcha = await captchaAsked
    const key = new URL(captcha.url()).searchParams.get('key')!
    // The key is known as soon as the request leaves, but the text can only be looked up once the
    // service has handled it, so the reply is awaited first.
    await captcha.response()
    await page.getByPlaceholder('请输入手机号').fill(E2E_DEMO.phone)
    await page.getByPlaceholder('请输入6-14位密码').fill(E2E_DEMO.password)
    await page.getByPlaceholder('请输入图形验证码').fill(e2e.server.testHooks.captchaText(key)!)
    await page.locator('.kv-login__check .van-checkbox__icon').click()
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => path(page)).toBe('/pages/pet-price/index')

    // Back on the board, the list is drawn again: wait for its first title before reading it.
    const rowTitle = rows.first().locator('.kv-board__row-title')
    await expect.poll(() => rowTitle.innerText()).not.toBe('')
    const title = await rowTitle.innerText()
    await rows.first().click()
    await expect.poll(() => path(page)).toBe('/pages/common/price-detail')
    const detail = page.locator(DETAIL)
    const heading = detail.locator('.kv-article__heading')
    await expect.poll(() => heading.isVisible()).toBe(true)
    // The heading is looked for inside the row's title, not the other way round, because the board
    // may show more than the bare title.
    expect(title).toContain(await heading.innerText())
    await expect.poll(() => detail.getByRole('heading', { name: '报价详情' }).isVisible()).toBe(true)
    await expect.poll(() => detail.getByText('来源：Kelvaro').isVisible()).toBe(true)
    await expect.poll(() => detail.locator('.kv-article__meta').innerText()).toMatch(/发布日期：\d{4}-\d{2}-\d{2}/)
    await expect.poll(() => detail.locator('.kv-rich-text').innerText()).toContain('以上报价仅供参考')
    await expect.poll(() => detail.locator('.kv-article__disclaimer').innerText()).toBe(DISCLAIMER)
    await expect.poll(() => detail.getByRole('button', { name: '屏蔽' }).isVisible()).toBe(true)
    await expect.poll(() => detail.getByRole('button', { name: '举报' }).isVisible()).toBe(true)

    // The share is counted against the quote on screen.
    const id = new URLSearchParams(await page.evaluate(() => location.search)).get('id')
    // Reads the stored count afresh on each call. The check after sharing compares with the
    // earlier value and does not poll, so the count has to be written by the time the toast is
    // visible.
    const shares = () => (db().prepare('SELECT share_count AS n FROM offers WHERE id = ?').get(id) as { n: number }).n
    const before = shares()
    await detail.getByRole('button', { name: '分享' }).click()
    await page.locator('.kv-share-sheet').getByText('微信好友').click()
    await expect.poll(() => page.getByText('已分享!').isVisible()).toBe(true)
    expect(shares()).toBe(before + 1)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual(['wechat-friend'])
  })

  it('opens the quote straight away with a stored sign-in, and "举报" opens the report screen', async () => {
    // A token for the demo account through the service's own sign-in, as the sign-in screen gets one.
    const page = await e2e.newPage({ device: 'android', storage: await signedIn(e2e) })
    await page.goto('/pages/pet-price/index')
    const rows = page.locator(PET).locator('.kv-board__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await rows.first().click()
    const detail = page.locator(DETAIL)
    await expect.poll(() => detail.locator('.kv-article__disclaimer').isVisible()).toBe(true)
    await detail.getByRole('button', { name: '举报' }).click()
    await expect.poll(() => path(page)).toBe('/pages/mine/report')
    // Takes the last match because a locator that finds several headings of this name would make
    // isVisible throw.
    await expect.poll(() => page.getByRole('heading', { name: '举报' }).last().isVisible()).toBe(true)
  })

  it.each([
    { name: '360 px', device: 'android', width: 360, height: 800 },
    { name: '390 px', device: 'iphone', width: 390, height: 844 },
  ] as const)('PP+PE: a tap beside the clear icon empties the keyword and keeps the list; the icon clears and lists again ($name)', async (p) => {
    const page = await e2e.newPage({ device: p.device })
    await page.setViewportSize({ width: p.width, height: p.height })
    // Collects the keyword of each list request in order. Listening starts before the page opens,
    // so the first entry is the empty keyword of the opening list.
    const searched: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/appapi/offer/queryOfferList')) searched.push((JSON.parse(r.postData() ?? '{}') as { searchValue: string }).searchValue)
    })
    await page.goto('/pages/pp-pe-price/index')
    const board = page.locator(PP_PE)
    const rows = board.locator('.kv-board__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const input = board.getByPlaceholder('请输入您要搜索的内容')
    const area = board.getByTestId('clear-area')
    const icon = board.getByRole('button', { name: '清除' })
    // Role names match by substring unless exact is set. A real tap is sent, as on a phone, so the
    // page must be a touch device.
    const search = () => board.getByRole('button', { name: '搜索', exact: true }).tap()

    await input.fill('没有这种料')
    await search()
    await board.getByText('暂无报价').waitFor()
    await expect.poll(() => searched).toEqual(['', '没有这种料'])

    // The icon keeps a 44 px target, and the area has room for a finger on either side of it.
    const areaBox = (await area.boundingBox())!
    const iconBox = (await icon.boundingBox())!
    expect(Math.min(iconBox.width, iconBox.height)).toBeGreaterThanOrEqual(44)
    // Width of the gap left of the icon. The loop taps half that distance in from either edge of
    // the area: with the area from 250 to 326 and a gap of 16, at 258 and 318. The second point
    // misses the icon as long as the right gap is more than half the left one.
    const room = iconBox.x - areaBox.x
    expect(room).toBeGreaterThanOrEqual(12)
    expect(areaBox.x + areaBox.width - (iconBox.x + iconBox.width)).toBeGreaterThanOrEqual(12)

    for (const x of [areaBox.x + room / 2, areaBox.x + areaBox.width - room / 2]) {
      await page.touchscreen.tap(x, areaBox.y + areaBox.height / 2)
      await expect.poll(() => input.inputValue()).toBe('')
      await expect.poll(() => icon.count()).toBe(0)
      // The empty result still stands although the keyword is gone, which shows that the tap
      // changed the field and not the list.
      await expect.poll(() => board.getByText('暂无报价').isVisible()).toBe(true)
      // Nothing was asked for: the next request is the one "搜索" sends.
      await search()
      await expect.poll(() => rows.count()).toBeGreaterThan(0)
      // This is what proves the tap sent nothing: had it searched by itself, the last two entries
      // would both be empty.
      await expect.poll(() => searched.slice(-2)).toEqual(['没有这种料', ''])
      // Brings back the keyword and the empty result, so the second tap, and the icon after the
      // loop, start from the same state as the first.
      await input.fill('没有这种料')
      await search()
      await board.getByText('暂无报价').waitFor()
    }
    // Two requests came before the loop and each of its two passes added two, an empty keyword and
    // the typed one, which makes six. The icon then adds the seventh on its own, without a tap on
    // 搜索.
    await expect.poll(() => searched).toEqual(['', '没有这种料', '', '没有这种料', '', '没有这种料'])

    // The icon itself empties the keyword and lists again, as on the PET board.
    await icon.tap()
    await expect.poll(() => input.inputValue()).toBe('')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expect.poll(() => searched).toEqual(['', '没有这种料', '', '没有这种料', '', '没有这种料', ''])
  })
})
