/*
 * Follows a quote from the console's rich-text editor to the phone, and a quote type through its
 * deletion. The first test writes text, uploads a picture and pastes a table, compares the phone
 * preview beside the editor, then publishes and opens the quote on a signed-in phone page. The
 * second makes its own type with one quote, so the move that comes before deletion can be checked
 * without touching the demo's types.
 */
import { expect, it } from 'vitest'
import type { FileChooser, Page } from 'playwright-core'
import { consoleAs, shoot } from './console'
import { describeBrowser, signedIn, useE2E } from './harness'
import { solidPng } from './png'

const PET = 'section.kv-page--tab[data-route="pages/pet-price/index"]'
const DETAIL = 'section.kv-page--pushed[data-route="pages/common/price-detail"]'
const TABLE =
  '<table><tbody><tr><th>品名</th><th>价格（元/吨）</th></tr><tr><td>白瓶片</td><td>6350</td></tr><tr><td>蓝白瓶片</td><td>5980</td></tr></tbody></table>'

/**
 * The toolbar's picture group opens on hover and takes a click only once it has opened, which a
 * fast pointer can beat: hover and click again until the file chooser comes.
 */
async function uploadThroughToolbar(page: Page): Promise<FileChooser> {
  // Has no condition of its own: it ends by returning a chooser or by throwing on the eleventh
  // try, when attempt is 10.
  for (let attempt = 0; ; attempt++) {
    await page.locator('[data-menu-key="group-image"]').hover()
    // Listening starts before the click so the event can't be missed. The catch turns a timeout
    // into an ordinary value, which lets the loop decide whether to try again and leaves no
    // rejected promise unhandled while the click is still running.
    const chooser = page.waitForEvent('filechooser', { timeout: 1500 }).catch((err: Error) => err)
    await page.locator('[data-menu-key="uploadImage"]').click()
    const got = await chooser
    if (!(got instanceof Error)) return got
    if (attempt === 10) throw got
  }
}

describeBrowser('the console: quotes from the editor to the PET board', () => {
  const e2e = useE2E()

  it('an editor publishes a PET quote with a picture and a table; the board shows it first and its detail draws it', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    await page.getByRole('button', { name: '瓶片' }).waitFor()
    await shoot(page, 'quotes')
    await page.getByRole('button', { name: '新建报价' }).click()
    // The last five digits of the clock in milliseconds tell this quote from others with the same
    // wording: 1700000012345 gives 12345.
    const title = `今日白瓶片报价 ${Date.now() % 100000}`
    await page.getByLabel('标题').fill(title)

    // the editor's text, a picture through its toolbar, and a table pasted from a spreadsheet
    const editable = page.getByRole('textbox', { name: '内容' })
    // Keyboard input goes to the focused element, so the editor has to be clicked before typing.
    await editable.click()
    await page.keyboard.type('华东地区今日白瓶片成交平稳。')
    await (await uploadThroughToolbar(page)).setFiles({ name: 'price.png', mimeType: 'image/png', buffer: solidPng(60, 30, [20, 160, 91]) })
    // The upload finishes in its own time. Enter and the paste must wait for the picture, or they
    // would land ahead of it.
    await editable.locator('img').waitFor()
    await page.keyboard.press('Enter')
    // The function runs in the browser and can't see this module's constants, so the table is
    // passed in as an argument. The clipboard carries both an HTML and a plain version; the cells
    // checked later exist only in the HTML one.
    await page.evaluate(
      (html) =>
        navigator.clipboard.write([
          new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob(['白瓶片 6350'], { type: 'text/plain' }) }),
        ]),
      TABLE,
    )
    await page.keyboard.press('Control+V')

    // the preview at phone width, as the price detail will draw it
    const preview = page.getByLabel('手机预览')
    await expect.poll(() => preview.locator('.kv-article__heading').innerText()).toBe(title)
    // The heading cells are th, so the first td is already the first product name.
    await expect.poll(() => preview.locator('table td').first().innerText()).toBe('白瓶片')
    await expect.poll(() => preview.locator('img[src^="/uploads/"]').count()).toBe(1)
    // The box may be measured in fractions of a pixel, hence the rounding.
    expect(Math.round((await preview.locator('.kc-phone__screen').boundingBox())!.width)).toBe(375)
    await shoot(page, 'quote-editor')

    await page.getByRole('button', { name: '保存并发布' }).click()
    await page.getByRole('cell', { name: title }).waitFor()

    // the phone, signed in, against the same service
    const phone = await e2e.newPage({ storage: await signedIn(e2e) })
    await phone.goto('/pages/pet-price/index')
    const first = phone.locator(PET).locator('.kv-board__row').first()
    await expect.poll(() => first.locator('.kv-board__row-title').innerText()).toContain(title)
    await first.click()
    const detail = phone.locator(DETAIL)
    await expect.poll(() => detail.locator('.kv-article__heading').innerText()).toBe(title)
    // The td cells run across the rows: 白瓶片, 6350, 蓝白瓶片, 5980. Index 2 is therefore the second
    // product, which shows that more than the first row arrived.
    await expect.poll(() => detail.locator('.kv-rich-text table td').nth(2).innerText()).toBe('蓝白瓶片')
    await expect.poll(() => detail.locator('.kv-rich-text').innerText()).toContain('华东地区今日白瓶片成交平稳')
    const picture = detail.locator('.kv-rich-text img[src^="/uploads/"]')
    // A broken image also reports complete, but with a natural width of 0. Waiting for 60, the
    // width of the uploaded PNG, proves that the file was served and decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(60)
  })

  it('a type with quotes is not deleted: its quotes are offered a move before anything is asked, and then it goes', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    // a type of its own with one quote, so that the demo's stay as they are
    await page.getByRole('button', { name: '添加分类' }).click()
    const dialog = page.getByRole('dialog', { name: '添加分类' })
    await dialog.getByLabel('分类名称').fill('待删分类')
    await dialog.getByRole('button', { name: '保存' }).click()
    // The name is matched by its start only, so text after it in the button, such as a count, does
    // not matter.
    const row = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^待删分类/ }) })
    // Selecting the type first makes the new quote belong to it; the dialog below depends on
    // finding exactly one quote there.
    await row.getByRole('button', { name: /^待删分类/ }).click()
    await page.getByRole('button', { name: '新建报价' }).click()
    await page.getByLabel('标题').fill('待移走的报价')
    await page.getByRole('textbox', { name: '内容' }).click()
    await page.keyboard.type('价格平稳')
    await page.getByRole('button', { name: '保存并发布' }).click()
    await page.getByRole('cell', { name: '待移走的报价' }).waitFor()

    await row.getByRole('button', { name: '删除' }).click()
    const move = page.getByRole('dialog', { name: '先移走分类下的报价' })
    await move.getByText('分类“待删分类”下还有 1 条报价，不能直接删除。').waitFor()
    // Checked while the move dialog is open: the general confirmation must not have come up with
    // it.
    await expect.poll(() => page.getByRole('dialog', { name: '请确认' }).count()).toBe(0)
    await move.locator('.el-select').click()
    // Looked up on the page and not in the dialog, because Element Plus draws a select's options
    // outside the element that opens them.
    await page.getByRole('option', { name: 'PET · 瓶片' }).click()
    await move.getByRole('button', { name: '移动并删除分类' }).click()
    await page.getByText('已删除').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    // The quote has to turn up under the type it was moved to, so deleting its old type did not
    // take it along.
    await page.getByRole('button', { name: /^瓶片/ }).click()
    await page.getByRole('cell', { name: '待移走的报价' }).waitFor()
  })
})
