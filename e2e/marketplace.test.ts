/*
 * Walks the equipment marketplace in a phone-sized browser: browsing with filters, opening and
 * favouriting a listing, and the life of a part from publishing to deletion. What the screen shows
 * is checked against the service's SQLite database, which supplies the expected rows or proves
 * that an action was stored. New listings are approved at once here, so a published part appears
 * under 已通过 without a moderator. The helpers choose and confirmDialog wait on popup state, so
 * steps follow one another without fixed delays.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeBrowser, E2E_DEMO, signedIn, useE2E } from './harness'

const screen = (page: Page, route: string) => page.locator(`section.kv-page--pushed[data-route="${route}"]`)
const path = (page: Page) => page.evaluate(() => location.pathname)
const picker = (page: Page) => page.locator('.kv-picker-popup')
const dialog = (page: Page) => page.locator('.van-dialog')

// A 1×1 PNG: the service checks what an upload really is.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Picks an option of the open one-column picker and confirms it. */
async function choose(page: Page, option: string): Promise<void> {
  const popup = picker(page)
  // hasText matches part of an option's text, so a short name such as 河北 would also find 河北省; the
  // first hit is taken.
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click()
  await popup.getByRole('button', { name: '确认' }).click()
  // Waits until the popup is gone, because the next picker has the same selector and could be
  // mistaken for this one.
  await expect.poll(() => popup.isVisible()).toBe(false)
}

/**
 * Checks the title before pressing, so an unexpected dialog fails the test instead of being
 * confirmed. Another button name declines, as the dialling step does with 取消.
 */
async function confirmDialog(page: Page, title: string, button = '确定'): Promise<void> {
  await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe(title)
  await dialog(page).getByRole('button', { name: button }).click()
}

const names = (rows: Locator) => rows.locator('.kv-listing__name').allInnerTexts()

describeBrowser('the equipment marketplace', () => {
  const e2e = useE2E()
  // A function, since e2e is an empty object until its beforeAll has run; reading testHooks while
  // the block is being set up would throw.
  const db = () => e2e.server.testHooks.database.sqlite!

  it('browses devices and filters them by type and province', async () => {
    const page = await e2e.newPage()
    await page.goto('/pages/home/devices')
    const list = screen(page, 'pages/home/devices')
    const rows = list.locator('.kv-listing__row')
    await expect.poll(() => list.locator('.kv-market__title').innerText()).toBe('设备')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expect.poll(() => list.getByPlaceholder('请输入您要搜索的内容').isVisible()).toBe(true)

    await list.getByRole('button', { name: '选择类型' }).click()
    await expect.poll(() => picker(page).locator('.van-picker__title').innerText()).toBe('选择类型')
    await choose(page, '供应')
    await expect.poll(() => list.getByTestId('filter-type').innerText()).toBe('供应')
    // Counts what the filtered list should hold: devices (type 1, where parts are saved with type
    // 2) of the offered kind with approved status.
    const offered = (db().prepare("SELECT COUNT(*) AS n FROM devices WHERE type = '1' AND dev_type = '2' AND status = '2'").get() as { n: number }).n
    // At most ten rows are expected at first, so 14 matches would show as 10 and 6 as 6.
    await expect.poll(() => rows.count()).toBe(Math.min(offered, 10))
    expect((await names(rows)).every((n) => n.startsWith('【供应】'))).toBe(true)

    await list.getByRole('button', { name: '选择地区' }).click()
    await choose(page, '河北')
    await expect.poll(() => list.getByTestId('filter-province').innerText()).toBe('河北')
    const expected = db()
      .prepare("SELECT device_name AS name FROM devices WHERE type = '1' AND dev_type = '2' AND status = '2' AND address_province LIKE '河北%'")
      .all() as { name: string }[]
    // Without this, an empty query and an empty list would agree and the filter would go untested.
    expect(expected.length).toBeGreaterThan(0)
    // The type filter must survive the region choice, as the expected names carry the 供应 prefix.
    // Both sides are sorted, so order is not checked. All matches are expected here, which needs
    // them to fit in the first ten rows.
    await expect.poll(async () => (await names(rows)).sort()).toEqual(expected.map((e) => `【供应】${e.name}`).sort())
    expect((await rows.locator('.kv-listing__line').allInnerTexts()).filter((l) => l.startsWith('发货地址：')).every((l) => l.includes('河北'))).toBe(true)
  })

  it('opens a listing signed in, reveals the contact and favourites it', async () => {
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    await page.goto('/pages/home/devices')
    const rows = screen(page, 'pages/home/devices').locator('.kv-listing__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    // Read before the click, while the list is still the current screen, to compare with the
    // detail's name.
    const name = (await rows.nth(1).locator('.kv-listing__name').innerText()).trim()
    await rows.nth(1).click()
    await expect.poll(() => path(page)).toBe('/pages/home/device-detail')
    const detail = screen(page, 'pages/home/device-detail')
    await expect.poll(() => detail.locator('.kv-listing-detail__name').innerText()).toBe(name)
    await expect.poll(() => detail.getByRole('heading', { name: '设备详情' }).isVisible()).toBe(true)
    await expect.poll(() => detail.locator('.kv-listing-detail__card').first().getByText(/^新旧程度：/).isVisible()).toBe(true)

    const id = new URLSearchParams(await page.evaluate(() => location.search)).get('id')!
    const phone = (db().prepare('SELECT contacts_phone AS p FROM devices WHERE id = ?').get(Number(id)) as { p: string }).p
    // The number must be absent until it is asked for; this gives the check after the click its
    // meaning.
    await expect.poll(() => detail.getByText(`联系电话：${phone}`).count()).toBe(0)
    await detail.getByRole('button', { name: '查看联系方式' }).click()
    await expect.poll(() => detail.getByText(`联系电话：${phone}`).isVisible()).toBe(true)
    await detail.getByRole('button', { name: '拨号' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe(phone)
    await confirmDialog(page, '确定拨打以下号码?', '取消')
    await expect.poll(() => dialog(page).count()).toBe(0)

    // Counts rows for this user and device: 0 when removed, 1 when stored, and a duplicate would
    // show as 2.
    const favourites = () =>
      (db().prepare('SELECT COUNT(*) AS n FROM device_favourites f JOIN users u ON u.id = f.user_id WHERE u.phone = ? AND f.device_id = ?').get(E2E_DEMO.phone, Number(id)) as { n: number }).n
    const favourite = detail.getByRole('button', { name: '收藏' })
    // The listing may already be a favourite, so the starting state decides what the first click
    // should do.
    const before = await favourite.getAttribute('aria-pressed')
    await favourite.click()
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true')
    // Read once after the button flips, so the row must have been written or removed by then.
    expect(favourites()).toBe(before === 'true' ? 0 : 1)
    // From true, the first click gives false and 0 rows and the second gives true and 1, so adding
    // is proved from either start.
    if (before === 'true') {
      await favourite.click()
      await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true')
      expect(favourites()).toBe(1)
    }
  })

  it('publishes a part with two pictures and a region, finds it under "已通过", edits it and deletes it', async () => {
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    await page.goto('/pages/home/parts')
    const parts = screen(page, 'pages/home/parts')
    await expect.poll(() => parts.locator('.kv-market__title').innerText()).toBe('配件辅料')
    await parts.getByRole('button', { name: '+发布' }).click()
    await expect.poll(() => path(page)).toBe('/pages/mine/my-part-detail')
    const editor = screen(page, 'pages/mine/my-part-detail')
    await expect.poll(() => editor.getByRole('heading', { name: '发布配件辅料' }).isVisible()).toBe(true)
    await expect.poll(() => editor.getByText('新旧程度').count()).toBe(0)

    // The clock suffix has at most five digits, so the name stays within 12 characters, or 13 once
    // 改 is added, under the field's 20.
    const name = `浏览器测试筛网${Date.now() % 100000}`
    await editor.getByRole('button', { name: /配件类型/ }).click()
    await choose(page, '供应')
    await editor.getByPlaceholder('请输入(20字以内)').fill(name)
    await editor.locator('label', { hasText: '价格' }).locator('input').fill('800元/张')
    await editor.getByRole('button', { name: /地址/ }).click()
    // Waits for all three region columns; confirming without scrolling then takes the preselected
    // 北京市-北京市-东城区.
    await expect.poll(() => picker(page).locator('.van-picker-column').count()).toBe(3)
    await picker(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => editor.getByRole('button', { name: /地址/ }).innerText()).toContain('北京市-北京市-东城区')
    await editor.getByRole('button', { name: /分类/ }).click()
    await choose(page, '破碎机')
    await editor.locator('label', { hasText: '联系方式' }).locator('input').fill('13957100001')

    const chooser = page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    // Both thumbnails must be there before publishing, or the saved record could lack a picture.
    await expect.poll(() => editor.locator('.kv-editor__thumb').count()).toBe(2)

    await editor.getByRole('button', { name: '确定发布' }).click()
    await confirmDialog(page, '确定发布?')
    await expect.poll(() => page.getByText('发布成功!').isVisible()).toBe(true)
    await expect.poll(() => editor.getByPlaceholder('请输入(20字以内)').inputValue()).toBe('')
    await expect.poll(() => editor.locator('.kv-editor__thumb').count()).toBe(0)
    const saved = db().prepare('SELECT id, status, images, address_province AS p, address_area AS a, type FROM devices WHERE device_name = ?').get(name) as {
      id: number
      status: string
      images: string
      p: string
      a: string
      type: string
    }
    // Status 2 comes from automatic approval, and type 2 tells a part from a device.
    expect(saved).toMatchObject({ status: '2', p: '北京市', a: '东城区', type: '2' })
    expect(saved.images.split(',')).toHaveLength(2)

    await page.goto('/pages/mine/my-parts')
    const mine = screen(page, 'pages/mine/my-parts')
    await expect.poll(() => mine.getByRole('heading', { name: '我的配件辅料' }).isVisible()).toBe(true)
    await expect.poll(() => mine.locator('.kv-segments__item--on').innerText()).toBe('已通过')
    const row = mine.locator('.kv-mine-listing', { hasText: name })
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => row.locator('.kv-mine-listing__status').innerText()).toBe('已通过')
    await expect.poll(() => row.innerText()).toContain('价格：800元/张')

    await row.locator('.kv-mine-listing__text').click()
    await expect.poll(() => path(page)).toBe('/pages/mine/my-part-detail')
    const edit = screen(page, 'pages/mine/my-part-detail')
    await expect.poll(() => edit.getByRole('heading', { name: '配件辅料详情' }).isVisible()).toBe(true)
    // Waits for the stored name to load; a fill made earlier could be overwritten by it.
    await expect.poll(() => edit.getByPlaceholder('请输入(20字以内)').inputValue()).toBe(name)
    await expect.poll(() => edit.getByRole('button', { name: /分类/ }).innerText()).toContain('破碎机')
    await expect.poll(() => edit.locator('.kv-editor__thumb').count()).toBe(2)
    await edit.getByPlaceholder('请输入(20字以内)').fill(`${name}改`)
    await edit.getByRole('button', { name: '确定修改' }).click()
    await confirmDialog(page, '确定保存?')
    await expect.poll(() => page.getByText('保存成功!').isVisible()).toBe(true)
    expect((db().prepare('SELECT device_name AS n FROM devices WHERE id = ?').get(saved.id) as { n: string }).n).toBe(`${name}改`)

    await edit.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => path(page)).toBe('/pages/mine/my-parts')
    // The list shows the change after its next restart.
    await mine.getByRole('button', { name: '已通过' }).click()
    // A new locator for the new name; the old one matches by substring and would find the renamed
    // row too.
    const edited = mine.locator('.kv-mine-listing', { hasText: `${name}改` })
    await expect.poll(() => edited.count()).toBe(1)
    // Counts all rows, the edited one included, so the deletion must leave this number minus 1.
    const others = await mine.locator('.kv-mine-listing').count()
    await edited.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, `确定删除配件辅料: ${name}改?`)
    await expect.poll(() => page.getByText('删除成功!').isVisible()).toBe(true)
    await expect.poll(() => edited.count()).toBe(0)
    await expect.poll(() => mine.locator('.kv-mine-listing').count()).toBe(others - 1)
    // The query gives undefined when no row matches, so the record must be gone and not just
    // marked as deleted.
    expect(db().prepare('SELECT 1 FROM devices WHERE id = ?').get(saved.id)).toBeUndefined()
  })
})
