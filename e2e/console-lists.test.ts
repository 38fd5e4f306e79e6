// Lists that grow, at desk width: paging with a size and a jump box, batch actions, exports, the
// pending counts beside the menu, today's quotes, the audit log's changes, passwords.
import ExcelJS from 'exceljs'
import { expect, it } from 'vitest'
import { runOperatorCommand } from '../server/admin/operator-command'
import { addQuote } from '../server/data/offers'
import { timestamp } from '../server/data/time'
import { consoleAs, OPERATOR_PASSWORD, shoot } from './console'
import { describeBrowser, signedIn, useE2E } from './harness'

describeBrowser('the console: lists that grow', () => {
  // With automatic approval the posts made below would not wait, and there would be nothing to
  // count or reject.
  const e2e = useE2E({ autoApprove: false })
  // A function and not a value, because the body of describe runs while tests are being collected;
  // the server is looked up when a test asks for it.
  const db = () => e2e.server.testHooks.database.db

  async function typeId(name: string): Promise<number> {
    // Throws when no type has the name, so a change in the demo data fails here and not later as a
    // quote filed under a wrong id.
    return Number((await db().selectFrom('offer_types').select('id').where('offer_sort_name', '=', name).executeTakeFirstOrThrow()).id)
  }

  async function post(content: string): Promise<void> {
    const storage = await signedIn(e2e)
    const res = await fetch(`${e2e.baseUrl}/plastic//appapi/community/releaseCommunity`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Access-Token': JSON.parse(storage.token) as string },
      body: JSON.stringify({ content, imgUrls: '', videoUrl: '' }),
    })
    // The service puts its own result code in the body, so this is checked as well as receiving a
    // reply. A refused post stops the test here and not at a missing row.
    expect(((await res.json()) as { code: number }).code).toBe(200)
  }

  it('counts what waits beside the menu, and rejects many posts with one reason', async () => {
    await post('待审核的第一条')
    await post('待审核的第二条')
    const { page } = await consoleAs(e2e, 'moderator')
    // Matched by its beginning, because the count becomes part of the item's name.
    const review = page.getByRole('menuitem', { name: /^内容审核/ })
    // The number has to be there before it is read. An early read would find no digits and give 0,
    // and the expected count at the end would be -2.
    await expect.poll(() => review.innerText()).toMatch(/内容审核\s*\d+/)
    // Everything but digits is dropped, so "内容审核 5" gives 5.
    const before = Number((await review.innerText()).replace(/\D/g, ''))
    await review.click()
    for (const text of ['待审核的第一条', '待审核的第二条']) await page.getByRole('row').filter({ hasText: text }).locator('.el-checkbox').click()
    // The button's own label counts the selection, so finding it by 2 also proves that both
    // checkboxes took the click.
    await page.getByRole('button', { name: '批量驳回（2）' }).click()
    const dialog = page.getByRole('dialog', { name: '驳回选中的 2 条' })
    await dialog.getByLabel('驳回原因').fill('重复发布')
    await dialog.getByRole('button', { name: '驳回' }).click()
    await page.getByText('已驳回 2 条，发布人会在“我的消息”中看到原因').waitFor()
    await expect.poll(() => page.getByRole('row').filter({ hasText: '待审核的第' }).count()).toBe(0)
    // The count is compared with the earlier one, since other posts may be waiting too: 5 before
    // gives 3 now. If nothing is left and the number disappears, the empty string turns into 0.
    await expect.poll(async () => Number((await review.innerText()).replace(/\D/g, '') || 0)).toBe(before - 2)
  })

  it('pages quotes with a size and a jump box, and moves the selected ones to another type', async () => {
    const pet = await typeId('瓶片')
    // Makes twelve quotes, 00 to 11, dated from 1 to 12 January. The padded numbers keep the
    // titles apart as plain text, and the rising dates give a known order for paging.
    for (let i = 0; i < 12; i++) await addQuote(db(), { offer_type_id: pet, prefix: '', title: `翻页报价${String(i).padStart(2, '0')}`, content: '<p>x</p>', ad_image: '', ad_url_type: '', ad_url_value: '', create_date: `2026-01-${String(i + 1).padStart(2, '0')} 09:00:00` })
    const { page } = await consoleAs(e2e, 'editor', { width: 1024 })
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    await page.getByRole('button', { name: /^瓶片/ }).click()
    // Narrows the list to the twelve quotes made here, so the number of pages does not depend on
    // what else the type holds.
    await page.getByLabel('搜索报价').fill('翻页报价')
    await page.getByRole('button', { name: '搜索' }).click()
    await page.locator('.el-pagination .el-select').click()
    await page.getByRole('option', { name: '10条/页' }).click()
    const jump = page.locator('.el-pagination__jump input')
    await jump.fill('2')
    await jump.press('Enter')
    // Twelve quotes at ten a page leave two for page 2. They are 01 and 00, the oldest, which
    // shows that the list runs from newest to oldest.
    await expect.poll(() => page.getByRole('row').filter({ hasText: '翻页报价' }).count()).toBe(2)
    await page.getByRole('row').filter({ hasText: '翻页报价00' }).waitFor()
    await page.getByRole('row').filter({ hasText: '翻页报价01' }).locator('.el-checkbox').click()
    await page.getByRole('button', { name: '移到分类' }).click()
    const dialog = page.getByRole('dialog', { name: '移到分类' })
    await dialog.locator('.el-select').click()
    await page.getByRole('option', { name: 'PET · PET片料' }).click()
    await dialog.getByRole('button', { name: '移动' }).click()
    await page.getByText('已移动 1 条').waitFor()
    // Reads the type's name through the join, so the check rests on what was stored and not on the
    // message shown in the page.
    const moved = await db().selectFrom('offers as o').innerJoin('offer_types as t', 't.id', 'o.offer_type_id').select('t.offer_sort_name').where('o.title', '=', '翻页报价01').executeTakeFirstOrThrow()
    expect(moved.offer_sort_name).toBe('PET片料')
  })

  it('exports the traders of the current filter to an .xlsx file', async () => {
    const { page } = await consoleAs(e2e, 'moderator')
    await page.getByRole('menuitem', { name: '用户管理' }).click()
    await page.getByLabel('搜索用户').fill('138')
    await page.getByRole('button', { name: '搜索' }).click()
    await page.getByRole('row').nth(1).waitFor()
    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download')
    await page.getByRole('link', { name: '导出 Excel' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^用户-\d{4}-\d{2}-\d{2}\.xlsx$/)
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile(await file.path())
    const sheet = book.worksheets[0]
    // ExcelJS counts rows and cells from 1: row 1 holds the headings and the phone number is in
    // column 2.
    expect(sheet.getRow(1).getCell(2).value).toBe('手机号')
    // A cell may hold a number or text, hence String. The first row of data stands for the rest in
    // showing that the export kept the search.
    expect(String(sheet.getRow(2).getCell(2).value)).toContain('138')
  })

  it("shows today's quotes by board on the start page", async () => {
    const pet = await typeId('瓶片')
    // Dated with the present moment, so it counts among today's quotes whenever the test runs.
    await addQuote(db(), { offer_type_id: pet, prefix: '华东', title: '今天上午的报价', content: '<p>x</p>', ad_image: '', ad_url_type: '', ad_url_value: '', create_date: timestamp() })
    const { page } = await consoleAs(e2e, 'editor')
    const board = page.locator('[data-board="1"]')
    // The prefix is stored bare, and the page adds the brackets: 华东 is shown as 【华东】.
    await board.getByText('【华东】今天上午的报价').waitFor()
    // At least one and not exactly one, because other quotes dated today may be on the same board.
    await expect.poll(async () => Number(await board.locator('[data-count="published"]').innerText())).toBeGreaterThanOrEqual(1)
    await shoot(page, 'today-quotes')
  })

  it("names the audit log's fields in Chinese, shows only what changed, and marks the terminal's changes", async () => {
    // Runs the operator command in this process against the same database, without the console.
    // The log entry it leaves is the one that must be marked 终端 further down.
    await runOperatorCommand(db(), ['add', 'from.terminal', '--role', 'editor'], async () => 'terminal-pass-1', { N: 1024, r: 8, p: 1 }, 'ops')
    const editor = await consoleAs(e2e, 'editor')
    await editor.page.getByRole('menuitem', { name: '报价管理' }).click()
    await editor.page.getByRole('button', { name: /^瓶片/ }).click()
    await editor.page.getByRole('row').nth(1).getByRole('button', { name: '编辑' }).click()
    await editor.page.getByRole('heading', { name: '编辑报价' }).waitFor()
    const title = `日志里的标题${Date.now() % 10000}`
    // The title is the one field touched, which is what lets the log be checked for exactly one
    // changed row.
    await editor.page.getByRole('textbox', { name: '标题' }).fill(title)
    await editor.page.getByRole('button', { name: '保存并发布' }).click()
    await editor.page.getByRole('row').filter({ hasText: title }).waitFor()

    const { page } = await consoleAs(e2e, 'admin')
    await page.getByRole('menuitem', { name: '操作日志' }).click()
    // The new title is part of the entry's text, and its numbered suffix picks out this edit among
    // the others.
    const row = page.getByRole('row').filter({ hasText: title })
    await row.locator('.el-table__expand-icon').click()
    const changes = page.locator('.kc-audit__changes').first()
    await changes.getByRole('rowheader', { name: '标题' }).waitFor()
    // One row in all, and that row marked as changed: the two counts together show that the
    // untouched fields are left out.
    await expect.poll(() => changes.locator('tbody tr').count()).toBe(1)
    await expect.poll(() => changes.locator('tbody tr.is-changed').count()).toBe(1)
    const terminal = page.getByRole('row').filter({ hasText: 'from.terminal' })
    await terminal.getByText('终端').waitFor()
    await shoot(page, 'audit-changes')
  })

  it('an operator changes their own password from the header, and signs in with it', async () => {
    const { page, name } = await consoleAs(e2e, 'editor')
    await page.getByRole('button', { name: '修改密码' }).click()
    const dialog = page.getByRole('dialog', { name: '修改密码' })
    await dialog.getByLabel('当前密码').fill('wrong-password')
    // Without exact, 新密码 would also match 再次输入新密码, and Playwright refuses to fill when a label
    // fits two fields.
    await dialog.getByLabel('新密码', { exact: true }).fill('brand-new-pass')
    await dialog.getByLabel('再次输入新密码').fill('brand-new-pass')
    await dialog.getByRole('button', { name: '修改' }).click()
    await dialog.getByText('当前密码不正确').waitFor()
    // Just the current password is typed again, so the success below also shows that the refused
    // attempt kept both new entries.
    await dialog.getByLabel('当前密码').fill(OPERATOR_PASSWORD)
    await dialog.getByRole('button', { name: '修改' }).click()
    await page.getByText('密码已修改，其他设备上的登录已退出').waitFor()
    await page.getByRole('button', { name: '退出登录' }).click()
    // Uses the name consoleAs gave this operator, so the sign-in is for the same account with its
    // new password.
    await page.getByLabel('账号').fill(name)
    await page.getByLabel('密码').fill('brand-new-pass')
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('退出登录').waitFor()
  })
})
