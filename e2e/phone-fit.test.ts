// What only a phone's browser shows: the list body under a thumb, the feed card's action row at
// narrow widths, and the person rows reached from the keyboard.
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeBrowser, signedIn, useE2E } from './harness'

/**
 * Picks a screen by its route, so controls of other screens in the document are not matched.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Phone screens as an installed app has them: the whole height, no browser bar. */
const PHONES = [
  { name: '360 px', device: 'android', width: 360, height: 800 },
  { name: '390 px', device: 'iphone', width: 390, height: 844 },
] as const

/** Two frames: whatever a render asks for (the list body's end check) has been sent by then. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

/** A finger pulling down from (x, y) by `distance` pixels (up for a negative distance). */
async function pull(page: Page, x: number, y: number, distance = 140) {
  // Playwright's own touchscreen offers only a tap, so the drag is sent through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten even moves make a gradual drag instead of one jump: with the default distance of 140 the
  // finger goes down 14 px at a time, from y + 14 to y + 140.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] })
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Ids stay distinct between pages as long as a page has at most 100 rows: page 1 gives 100 to 109,
 * page 2 gives 200 to 209.
 */
const factory = (pageNo: number, i: number) => ({
  id: String(pageNo * 100 + i),
  enterpriseName: `厂家${pageNo}-${i}`,
  factoryTypeName: '瓶片厂',
  mainProducts: '',
  avatar: '',
})

/** Scripts the directory's list: each reply from `replies` in turn (null: a full page), then full pages of ten. */
async function scriptDirectory(page: Page, replies: (object | null)[] = []) {
  const pages: number[] = []
  await page.route('**/appapi/factory/getFactoryList', async (route: Route) => {
    const { pageNo } = JSON.parse(route.request().postData() ?? '{}') as { pageNo: number }
    pages.push(pageNo)
    const body = replies.shift() ?? { code: 200, message: '', result: Array.from({ length: 10 }, (_, i) => factory(pageNo, i)) }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  return pages
}

describeBrowser('phone fit', () => {
  const e2e = useE2E()

  async function phone(p: { device: 'android' | 'iphone'; width: number; height: number }, storage?: Record<string, string>) {
    const page = await e2e.newPage({ device: p.device, storage })
    await page.setViewportSize({ width: p.width, height: p.height })
    return page
  }

  it.each(PHONES)('the list body takes a pull that starts anywhere below the header ($name)', async (p) => {
    const page = await phone(p)
    const pages = await scriptDirectory(page, [
      { code: 500, message: '服务繁忙', result: null },
      { code: 200, message: '', result: [] },
    ])
    await page.goto('/pages/home/factories')
    const directory = screen(page, 'pages/home/factories')
    await directory.getByText('加载失败，点击重试').waitFor()
    const body = (await directory.locator('.kv-list-body').boundingBox())!
    // Well below the failure line, in the lower half of the body.
    await pull(page, body.x + body.width / 2, body.y + body.height * 0.6)
    await expect.poll(() => pages.length).toBe(2)
    await directory.getByText('暂无厂家').waitFor()
    await pull(page, body.x + body.width / 2, body.y + body.height * 0.75)
    await expect.poll(() => pages.length).toBe(3)
    await directory.locator('.kv-factories__rows [role="listitem"]').nth(9).waitFor()
  })

  it.each(PHONES)('after a failed page the next pull-up or scroll to the end asks for it again, as the footer tap does ($name)', async (p) => {
    const page = await phone(p)
    const failed = { code: 500, message: '服务繁忙', result: null }
    const pages = await scriptDirectory(page, [null, failed, failed, failed])
    await page.goto('/pages/home/factories')
    const directory = screen(page, 'pages/home/factories')
    const body = directory.locator('.kv-list-body')
    const rows = directory.locator('.kv-factories__rows [role="listitem"]')
    const footer = directory.getByText('加载失败，点击重试')
    await rows.nth(9).waitFor()
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await footer.waitFor()
    await expect.poll(() => pages).toEqual([1, 2])

    // A finger pulled up at the end of the list.
    const box = (await body.boundingBox())!
    await pull(page, box.x + box.width / 2, box.y + box.height * 0.7, -140)
    await expect.poll(() => pages).toEqual([1, 2, 2])
    await footer.waitFor()

    // Scrolled back a little, then to the end again.
    await body.evaluate((el) => el.scrollBy({ top: -300 }))
    await settled(page)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => pages).toEqual([1, 2, 2, 2])
    await footer.waitFor()

    // The footer's tap still asks too.
    await footer.tap()
    await rows.nth(19).waitFor()
    await expect.poll(() => pages).toEqual([1, 2, 2, 2, 2])
  })

  it.each(PHONES)('a refresh brings page 1 alone until the user scrolls ($name)', async (p) => {
    const page = await phone(p)
    const pages = await scriptDirectory(page)
    await page.goto('/pages/home/factories')
    const directory = screen(page, 'pages/home/factories')
    const rows = directory.locator('.kv-factories__rows [role="listitem"]')
    await rows.nth(9).waitFor()
    await settled(page)
    await directory.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => pages.length).toBe(2)
    await rows.nth(9).waitFor()
    await settled(page)
    await settled(page)
    expect(pages).toEqual([1, 1])
    await expect.poll(() => rows.count()).toBe(10)
    // Scrolled to its end, the list still pages on.
    await directory.locator('.kv-list-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => pages).toEqual([1, 1, 2])
  })

  const WIDTHS = [
    { name: '320 px', device: 'android', width: 320, height: 640 },
    ...PHONES,
  ] as const

  it.each(WIDTHS)('the feed card action row fits five-digit counts with 44 px targets ($name)', async (p) => {
    const page = await phone(p)
    await page.route('**/appapi/community/getCommunityList', (route: Route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          message: '',
          result: [999, 99999].map((n) => ({
            id: String(n),
            realName: '王五',
            content: `计数${n}的帖子`,
            collectionNum: n,
            commentNum: n,
            isCollection: '0',
            createTime: '2026-12-24 09:30:00',
          })),
        }),
      }),
    )
    await page.goto('/pages/ring/index')
    const feed = screen(page, 'pages/ring/index')
    for (const n of [999, 99999]) {
      const card = feed.locator('article', { hasText: `计数${n}的帖子` })
      await card.getByRole('button', { name: '举报' }).waitFor()
      const row = card.locator('.kv-post__actions')
      const texts = await row.getByRole('button').allInnerTexts()
      expect(texts.map((t) => t.trim())).toEqual([`收藏(${n}）`, `评论(${n}）`, '分享', '屏蔽', '举报'])
      const cardBox = (await card.boundingBox())!
      for (const button of await row.getByRole('button').all()) {
        const box = (await button.boundingBox())!
        expect(box.width).toBeGreaterThanOrEqual(44)
        expect(box.height).toBeGreaterThanOrEqual(44)
        expect(box.x).toBeGreaterThanOrEqual(cardBox.x)
        expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5)
        // The label is whole: nothing of it is cut off inside its button.
        expect(await button.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
      }
    }
  })

  it.each(PHONES)('the profile rows are buttons a keyboard reaches, the avatar clear of the dividers ($name)', async (p) => {
    const page = await phone(p, await signedIn(e2e))
    await page.goto('/pages/mine/edit-user-info')
    const editor = screen(page, 'pages/mine/edit-user-info')
    const avatarRow = editor.getByTestId('avatar-row')
    await avatarRow.waitFor()
    for (const id of ['avatar-row', 'identity-row', 'region-row']) {
      expect(await editor.getByTestId(id).evaluate((el) => el.tagName)).toBe('BUTTON')
    }
    const row = (await avatarRow.boundingBox())!
    const avatar = (await avatarRow.locator('img, .van-image').first().boundingBox())!
    expect(avatar.height).toBe(56)
    expect(avatar.y - row.y).toBeGreaterThanOrEqual(8)
    expect(row.y + row.height - (avatar.y + avatar.height)).toBeGreaterThanOrEqual(8)
    // From the name field, Tab reaches "身份", and the return key opens its list.
    await editor.getByPlaceholder('请输入', { exact: true }).first().focus()
    await page.keyboard.press('Tab')
    await expect.poll(() => editor.getByTestId('identity-row').evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    await page.locator('.kv-picker-popup').getByText('选择身份').waitFor()
  })

  it('the return key in a registration field submits nothing; "保存" does', async () => {
    const page = await phone(PHONES[0], await signedIn(e2e))
    await page.goto('/pages/home/become-factory')
    const form = screen(page, 'pages/home/become-factory')
    const name = form.getByPlaceholder('请输入', { exact: true }).first()
    await name.fill('台州绿源')
    // The form's loads have ended (their indicator is gone) before the key is pressed.
    await expect.poll(() => page.locator('.kv-toast').count()).toBe(0)
    await name.press('Enter')
    await settled(page)
    await settled(page)
    // No check ran: neither a check's toast nor "确定提交?".
    await expect.poll(() => page.locator('.kv-toast').count()).toBe(0)
    await expect.poll(() => page.getByText('确定提交?').count()).toBe(0)
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.locator('.kv-toast, .van-dialog').count()).toBeGreaterThan(0)
  })
})
