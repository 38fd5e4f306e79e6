/*
 * Checks that the console can be worked from the keyboard by reading what has the focus after a
 * key. focused turns the active element into a "role name" string, and pressUntil repeats one key
 * until that string matches, so the tests name controls and do not count positions. Keys go to
 * whatever has the focus at that moment, which is why the focus is polled before the next key
 * wherever it may still be moving. typedLine prepares a quote editor for the toolbar tests. One
 * test uses the mouse, to measure the picture menu.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { consoleAs } from './console'
import { describeBrowser, signedIn, useE2E } from './harness'
import { solidPng } from './png'

// The console by keyboard only: the menu, a table's actions and their confirmation, a form dialog,
// the rich-text editor's toolbar and the uploads. Each road starts where a click would have put
// the focus and goes on with keys alone.

/** What has the focus, as a screen reader names it: its role (or tag) and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // When no control has the focus this is usually the body, and the string then starts with
    // "body" followed by the page's text, which matches no expected control.
    const el = document.activeElement as HTMLElement | null
    if (!el) return ''
    // Empty strings fall through to the next source because of ||. A label element or
    // aria-labelledby is not consulted, so an input named in that way reads as its tag or role and
    // its current value.
    const name = el.getAttribute('aria-label') || el.getAttribute('alt') || el.innerText || (el as HTMLInputElement).value || ''
    // Runs of white space become one space, so a button drawn as " 删除 " with line breaks around it
    // reads "button 删除". With no name at all a trailing space stays after the role.
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name.trim().replace(/\s+/g, ' ')}`
  })

/** Presses `key` until the focus is on the control `name` (role and name, as `focused` says). */
async function pressUntil(page: Page, key: string, name: string, most = 60): Promise<void> {
  // The focus is read before each press, so a control that already has it costs no key. This also
  // means the starting point matters: the first control with the wanted name ends the walk.
  for (let i = 0; i < most; i++) {
    if ((await focused(page)) === name) return
    await page.keyboard.press(key)
  }
  // Reached when all the presses are used up. It judges the result of the last one, and on failure
  // the message gives the key and the target along with what had the focus.
  expect(await focused(page), `${key} should reach ${name}`).toBe(name)
}

/**
 * The bytes are made in memory, so the upload tests need no picture file on disk.
 */
const PICTURE = solidPng(8, 8, [20, 160, 91])

describeBrowser('the console by keyboard', () => {
  // publications wait for review, so the review page has a picture to look at
  const e2e = useE2E({ autoApprove: false })

  it('the left menu is one Tab stop: arrows, Home and End move, Enter opens the page, which keeps the stop', async () => {
    const { page } = await consoleAs(e2e, 'admin')
    await page.keyboard.press('Tab')
    await expect.poll(() => focused(page)).toBe('menuitem 今日概况')
    // Two steps from 今日概况 pass over one item and land on 资讯, so the number of presses is tied to
    // the order of the menu.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => focused(page)).toBe('menuitem 资讯')
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: '资讯' }).waitFor()
    // The arrows alone moved the focus; the address and aria-current show that Enter also opened
    // the page.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/news')
    await expect.poll(() => page.getByRole('menuitem', { name: '资讯' }).getAttribute('aria-current')).toBe('page')

    // one Tab leaves the whole menu; coming back lands on the open page
    await page.keyboard.press('Tab')
    await expect.poll(() => focused(page)).toBe('button 修改密码')
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => focused(page)).toBe('menuitem 资讯')
    // Each step starts where the one before it ended, so the order counts. End goes to the last
    // item, ArrowDown wraps from there to the first, ArrowUp wraps back to the last, and Home
    // returns to the first.
    for (const [key, name] of [
      ['End', '操作日志'],
      ['ArrowDown', '今日概况'],
      ['ArrowUp', '操作日志'],
      ['Home', '今日概况'],
    ]) {
      await page.keyboard.press(key)
      await expect.poll(() => focused(page)).toBe(`menuitem ${name}`)
    }
    // The loop left the focus on 今日概况, and Space has to open it just as Enter opened 资讯.
    await page.keyboard.press(' ')
    await page.getByRole('heading', { name: '今日概况' }).waitFor()
  })

  it('a row\'s action asks first: Escape keeps the row and the focus on the action, Enter confirms', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.goto('/admin/news')
    // Row 0 is the table's header, so index 1 is the first item.
    const first = page.getByRole('row').nth(1)
    const title = (await first.getByRole('cell').first().innerText()).trim()
    // Starting from the menu makes Tab walk forward into the table, where the first 删除 it meets
    // should be the first row's. The question below quotes the title and so proves that it is.
    await page.getByRole('menuitem', { name: '资讯' }).focus()
    await pressUntil(page, 'Tab', 'button 删除')
    await page.keyboard.press('Enter')
    const confirm = page.getByRole('dialog', { name: '请确认' })
    await confirm.getByText(`确定删除资讯“${title}”？`).waitFor()
    // Escape is pressed once the dialog has taken the focus; sent earlier, the key would go to the
    // row's button behind it.
    await expect.poll(() => focused(page)).toBe('button 确定')
    await page.keyboard.press('Escape')
    await confirm.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(page)).toBe('button 删除')
    await expect.poll(() => page.getByRole('row').filter({ hasText: title }).count()).toBe(1)

    // The focus is back on 删除, so this Enter asks a second time without any new walk through the
    // page.
    await page.keyboard.press('Enter')
    await confirm.getByRole('button', { name: '确定' }).waitFor()
    await expect.poll(() => focused(page)).toBe('button 确定')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByRole('row').filter({ hasText: title }).count()).toBe(0)
  })

  it('a form dialog opens in its first field, takes a choice from its list by arrows, submits, and Escape closes it', async () => {
    const { page } = await consoleAs(e2e, 'admin')
    await page.goto('/admin/operators')
    await page.getByRole('button', { name: '添加操作员' }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '添加操作员' })
    // Compares the elements themselves, because focused does not read a field's label and could
    // not tell 账号 from another empty input.
    await expect.poll(() => dialog.getByLabel('账号').evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.type('keys.moderator')
    await page.keyboard.press('Tab')
    await expect.poll(() => focused(page)).toMatch(/^combobox/)
    await page.keyboard.press('ArrowDown')
    const hovered = page.locator('.el-select-dropdown__item.is-hovering')
    await hovered.waitFor()
    // Presses on until the highlighted option starts with 审核员, three times at most, so the test
    // does not depend on which role is highlighted first. If the option is still not reached, the
    // poll below fails.
    for (let i = 0; i < 3 && !/^审核员/.test(await hovered.innerText()); i++) await page.keyboard.press('ArrowDown')
    await expect.poll(() => hovered.innerText()).toMatch(/^审核员/)
    await page.keyboard.press('Enter')
    await expect.poll(() => dialog.locator('.el-select').innerText()).toMatch(/^审核员/)
    await page.keyboard.press('Tab')
    // Goes into the field that follows the role list in Tab order. The dialog closing and the new
    // row appearing then show that the form was accepted.
    await page.keyboard.type('long-enough-pass')
    await pressUntil(page, 'Tab', 'button 添加')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    await page.getByRole('row').filter({ hasText: 'keys.moderator' }).waitFor()
    // The role in the row is itself a select, whose chosen text sits in the wrapper around the
    // combobox and not in the combobox's value, hence the climb to .el-select.
    await expect.poll(() => page.getByRole('combobox', { name: 'keys.moderator的角色' }).evaluate((el) => el.closest('.el-select')?.textContent)).toContain('审核员')

    await page.getByRole('button', { name: '添加操作员' }).focus()
    await page.keyboard.press('Enter')
    await dialog.getByLabel('账号').waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    // Closing has to give the focus back to the button that opened the dialog, or a keyboard user
    // would have to start again from the top of the page.
    await expect.poll(() => focused(page)).toBe('button 添加操作员')
  })

  /** A new quote's editor with a line typed in it by keyboard, the focus back on the toolbar. */
  async function typedLine(line: string): Promise<{ page: Page; text: Locator }> {
    const { page } = await consoleAs(e2e, 'editor')
    await page.goto('/admin/quotes')
    await page.getByRole('button', { name: '新建报价' }).click()
    const text = page.getByRole('textbox', { name: '内容' })
    await text.waitFor()
    // Fixes the starting point of the walk: from the title, one Tab reaches the toolbar and the
    // next one the text.
    await page.getByRole('textbox', { name: '标题' }).focus()
    await page.keyboard.type('华东瓶片价格行情')
    await page.keyboard.press('Tab')
    // The button's name carries the style at the caret, so it reads 正文 here and changes once a
    // heading is applied.
    await expect.poll(() => focused(page)).toBe('button 段落样式：正文')
    await page.keyboard.press('Tab')
    await expect.poll(() => focused(page)).toBe('textbox 内容')
    await page.keyboard.type(line)
    // The preview showing the line means that the editor has taken the typed text in, not merely
    // that the keys were sent.
    await page.locator('.kc-phone__screen').getByText(line).waitFor()
    // straight back into the toolbar after typing: what it does still lands on the typed line
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => focused(page)).toBe('button 段落样式：正文')
    // the toolbar takes up where the caret is a moment after it moved
    await expect.poll(() => page.getByRole('button', { name: '粗体' }).getAttribute('aria-disabled')).toBe('false')
    // Callers start with the focus on the 段落样式 button, so their first key acts on it or moves
    // along the toolbar from it.
    return { page, text }
  }

  it('the editor\'s toolbar is one Tab stop of named buttons; a list opens on its choice, the arrows move, Enter applies', async () => {
    const { page, text } = await typedLine('今日行情')
    await page.keyboard.press('Enter')
    await expect.poll(() => focused(page)).toBe('option 正文')
    // The list opens on 正文, and five steps up lead to H2, so the count depends on the order and
    // number of the options. Adding a heading level between the two would change it.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp')
    await expect.poll(() => focused(page)).toBe('option H2')
    await page.keyboard.press('Enter')
    // The typed line itself becomes the heading, which shows that the editor kept its caret while
    // the focus was in the toolbar.
    await expect.poll(() => text.locator('h2').innerText()).toBe('今日行情')
    await expect.poll(() => focused(page)).toBe('button 段落样式：H2')
  })

  it('the editor\'s picture menu: down into it, Escape back out, Enter on 上传图片 opens the file chooser', async () => {
    const { page, text } = await typedLine('今日行情')
    // asked for early: the browser hands the chooser over only once it is being waited for
    const chooser = page.waitForEvent('filechooser')
    await pressUntil(page, 'ArrowRight', 'button 图片')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => focused(page)).toBe('button 网络图片')
    await page.keyboard.press('Escape')
    await expect.poll(() => focused(page)).toBe('button 图片')
    // Escape closed the menu, so the first press opens it again on 网络图片 and the second moves on to
    // 上传图片.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => focused(page)).toBe('button 上传图片')
    await page.keyboard.press('Enter')
    await (await chooser).setFiles({ name: 'bottles.png', mimeType: 'image/png', buffer: PICTURE })
    // An address under /uploads/ shows that the picture was stored by the service; a data or blob
    // address kept in the page would not match.
    await expect.poll(() => text.locator('img').getAttribute('src')).toMatch(/\/uploads\/\w+\.png$/)
  })

  it('the editor\'s table grid: Enter opens it, the arrows size the table, Enter inserts it, Escape leaves it', async () => {
    const { page, text } = await typedLine('价格表')
    await pressUntil(page, 'ArrowRight', 'button 插入表格')
    await page.keyboard.press('Enter')
    await expect.poll(() => focused(page)).toBe('td 1行1列')
    await page.keyboard.press('Escape')
    await expect.poll(() => focused(page)).toBe('button 插入表格')
    // Counts displayed panels, so a panel that stays in the page but is hidden counts as closed.
    await expect.poll(() => page.locator('.w-e-drop-panel:visible').count()).toBe(0)

    await page.keyboard.press('Enter')
    await expect.poll(() => focused(page)).toBe('td 1行1列')
    // From 1行1列, two steps right give column 3 and one step down gives row 2, so the table
    // inserted below must have 2 rows of 3 cells.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key)
    await expect.poll(() => focused(page)).toBe('td 2行3列')
    await page.keyboard.press('Enter')
    await expect.poll(() => text.locator('table tr').count()).toBe(2)
    // Both kinds of cell are counted, since a table's first row may be made of header cells.
    await expect.poll(() => text.locator('table tr').first().locator('td, th').count()).toBe(3)
  })

  it.each([1280, 1024])('the editor\'s picture menu opens whole inside the editor at %i px', async (width) => {
    const { page } = await consoleAs(e2e, 'editor', { width })
    await page.goto('/admin/quotes')
    await page.getByRole('button', { name: '新建报价' }).click()
    await page.getByRole('textbox', { name: '内容' }).click()
    // the mouse's road, as the menu was found cut off
    await page.locator('[data-menu-key="group-image"]').hover()
    // The edges mean nothing until the menu is displayed, so its upload item is awaited before
    // measuring.
    await page.locator('[data-menu-key="uploadImage"]').waitFor()
    const edges = () =>
      page.evaluate(() => {
        const frame = document.querySelector('.kc-rich-editor')!.getBoundingClientRect()
        // The + picks the container that directly follows the picture button, so another group's
        // menu is not measured in its place.
        const menu = document.querySelector('[data-menu-key="group-image"] + .w-e-bar-item-menus-container')!.getBoundingClientRect()
        // Compares left and right edges and leaves the height out. In a frame from 300 to 980, a
        // menu from 700 to 900 is inside, while one from 900 to 1050 sticks out on the right.
        return { inside: menu.left >= frame.left && menu.right <= frame.right }
      })
    await expect.poll(edges).toEqual({ inside: true })
  })

  it('an upload is one button named by its words: one Tab stop, and Enter opens the file chooser', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.goto('/admin/support')
    const poster = page.getByRole('img', { name: '客服海报' })
    await poster.waitFor()
    // The new address cannot be known beforehand, so the old one is kept and the upload counts as
    // done when the two differ.
    const before = await poster.getAttribute('src')
    const chooser = page.waitForEvent('filechooser')
    await page.getByLabel('客服电话').focus()
    await page.keyboard.press('Tab')
    await expect.poll(() => focused(page)).toBe('button 更换')
    await page.keyboard.press('Enter')
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => poster.getAttribute('src')).not.toBe(before)
    // the next stop is the next control, not a second button inside the first
    await page.keyboard.press('Tab')
    await expect.poll(() => focused(page)).toBe('button 移除')
  })

  it('a picture waiting for review opens large from the keyboard, and Escape closes it', async () => {
    // The token is stored as JSON text, quotes included; parsing takes the quotes off, as the
    // header needs the bare value.
    const token = JSON.parse((await signedIn(e2e)).token) as string
    const content = `带图待审${Date.now() % 10000}`
    // Posts straight to the service as a signed-in trader. With autoApprove off the post stays in
    // the queue, and its picture can then be opened from the review page.
    const res = await fetch(`${e2e.baseUrl}/plastic//appapi/community/releaseCommunity`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Access-Token': token },
      body: JSON.stringify({ content, imgUrls: '/static/logo.png', videoUrl: '' }),
    })
    expect(((await res.json()) as { code: number }).code).toBe(200)

    const { page } = await consoleAs(e2e, 'moderator')
    await page.goto('/admin/review')
    const row = page.getByRole('row').filter({ hasText: content })
    await row.getByRole('img', { name: '图片1' }).waitFor()
    // Starting from this row's own checkbox makes the first 图片1 on the way the one in this row,
    // even when other posts with pictures are waiting too.
    await row.getByRole('checkbox').focus()
    await pressUntil(page, 'Tab', 'img 图片1')
    await page.keyboard.press('Enter')
    const viewer = page.locator('.el-image-viewer__wrapper')
    await viewer.waitFor()
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'hidden' })
  })
})
