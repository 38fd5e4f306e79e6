/*
 * Drives the console's price grid in a browser: a pasted block, an imported workbook, a saved row
 * template, a history export and a batch of twenty quotes. The steps go through the page as an
 * editor would take them, and the outcome is then read from the grid, the database, the exported
 * workbook or a phone page. Prices are typed in yuan and stored in fen, so figures are scaled by
 * 100 whenever the two are compared.
 */
import ExcelJS from 'exceljs'
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { runSql } from '../server/data/database'
import { consoleAs, shoot } from './console'
import { describeBrowser, signedIn, useE2E } from './harness'
import { countInput, MORNING_GOALS, morningOf, publishMorning } from './morning-quotes'

const DETAIL = 'section.kv-page--pushed[data-route="pages/common/price-detail"]'
/**
 * Builds the accessible name of a grid cell, so cell(1, '最低价') gives 第1行最低价. Rows count from 1
 * here, while the arrays read from the database count from 0: rows[3] is the grid's row 4.
 */
const cell = (row: number, label: string) => `第${row}行${label}`

describeBrowser('the console: quotes from a spreadsheet', () => {
  const e2e = useE2E({ demoPrices: true })
  // A function, so that the handle is read when a test calls it and not while the describe body is
  // being run.
  const db = () => e2e.server.testHooks.database
  /** The newest quote of the demo's first PET type, and its rows' latest prices in fen. */
  const latest = async () => {
    // Quotes with the same create_date are told apart by the higher id, so a copy published on the
    // same date as its source still counts as the newest.
    const [quote] = await runSql<{ id: number; title: string }>(db(), "SELECT o.id, o.title FROM offers o JOIN offer_types t ON t.id = o.offer_type_id WHERE t.offer_sort_name = '瓶片' ORDER BY o.create_date DESC, o.id DESC LIMIT 1")
    // Ordering by position keeps the array in step with the grid's rows, which the indexes used
    // below depend on.
    const rows = await runSql<{ low: number; high: number }>(db(), 'SELECT low, high FROM offer_rows WHERE offer_id = ? ORDER BY position', [quote.id])
    return { ...quote, rows }
  }

  it('an editor pastes a block, fixes the refused cell, confirms the large move and publishes; the phone shows the table with its changes', async () => {
    const before = await latest()
    const { page } = await consoleAs(e2e, 'editor')
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    await page.locator('.el-table__body tr').first().getByRole('button', { name: '复制', exact: true }).click()
    const grid = page.getByRole('group', { name: '价格表' })
    // The paste lands wherever the focus is, so wait until copying has put it in the first row's
    // low price.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(cell(1, '最低价'))

    // one price mistyped with letters, one up by a quarter
    const east = before.rows[0]
    // Rounds the old low to ten yuan and adds 50. A stored 634700 fen is 6347 yuan, rounds to 6350
    // and gives 6400.
    const rise = Math.round(east.low / 100 / 10) * 10 + 50
    // Lines are rows and a tab splits low from high; a line with one figure sets both. Row 2 has a
    // full-width １ and must still be read as 6100, while row 3 has the letter O twice and must be
    // refused. Row 4 is raised by 25% and rounded to ten yuan: 600000 fen becomes 7500. 面议 stands
    // for no figure and is stored as null.
    const block = [`${rise}\t${rise + 100}`, '6１00', '55OO', `${Math.round((before.rows[3].low * 1.25) / 1000) * 10}`, '4800', '面议'].join('\n')
    await page.evaluate((text) => navigator.clipboard.writeText(text), block)
    await page.keyboard.press('Control+V')
    await expect.poll(() => grid.getByLabel(cell(1, '最高价')).inputValue()).toBe(String(rise + 100))
    await page.getByRole('button', { name: '保存并发布' }).click()
    const refused = grid.getByLabel(cell(3, '最低价'))
    await expect.poll(() => refused.getAttribute('aria-invalid')).toBe('true')
    await grid.getByText('第3行最低价：不是有效的价格').waitFor()
    await shoot(page, 'quote-grid-refused')
    await refused.fill('5500')
    // A corrected cell loses the attribute altogether, so the expected value is null and not
    // 'false'.
    await expect.poll(() => refused.getAttribute('aria-invalid')).toBeNull()
    await expect.poll(() => grid.locator('tbody tr').first().locator('td.kc-grid__ro').last().innerText()).toMatch(/^\+\d+（\+\d+\.\d\d%）$/)

    await page.getByRole('button', { name: '保存并发布' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '确认无误吗' })
    // Rounding to ten yuan can shift the rise slightly off 25%, so the pattern takes any
    // percentage from 20 to 29.
    await confirm.getByText(/蓝白瓶片 华南：\+\d+（\+2\d\.\d\d%）/).waitFor()
    await confirm.getByRole('button', { name: '确认保存' }).click()
    // The list's button comes back once the editor has closed; reading the database before that
    // could still find the old quote.
    await page.getByRole('button', { name: '新建报价' }).waitFor()
    const published = await latest()
    // Publishing a copy must add a quote and leave the one it was copied from in place.
    expect(published.id).not.toBe(before.id)
    expect(published.rows.map((r) => [r.low, r.high])).toEqual([
      [rise * 100, (rise + 100) * 100], [610000, 610000], [550000, 550000], expect.any(Array), [480000, 480000], [null, null],
    ])

    // the phone: the table the service made of the rows, rises in red
    const phone = await e2e.newPage({ storage: await signedIn(e2e) })
    await phone.goto(`/pages/common/price-detail?id=${published.id}`)
    const table = phone.locator(DETAIL).locator('.kv-rich-text table')
    const change = table.locator('tbody tr').first().locator('td').nth(5)
    // The change is measured between midpoints. The new one is rise + 50, halfway from rise to
    // rise + 100; the old one is (low + high) / 2 in fen, hence the 200. With 635000 and 645000
    // before, rise is 6400 and the change is 6450 - 6400 = +50.
    const expected = `+${(rise + 50 - (east.low + east.high) / 200).toFixed(0)}`
    await expect.poll(() => change.innerText()).toContain(expected)
    await expect.poll(() => change.evaluate((td) => getComputedStyle(td).color)).toBe('rgb(207, 19, 34)')
    await expect.poll(() => table.locator('tbody tr').nth(5).locator('td').nth(3).innerText()).toBe('面议')
  })

  it('imports an .xlsx through a preview that marks the refused cell', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    await page.locator('.el-table__body tr').first().getByRole('button', { name: '复制', exact: true }).click()
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('报价')
    // One row for each outcome: 白瓶片 华东 updates a price, 六千四 is a refused cell in a row that still
    // matches, and 透明瓶片 matches nothing and is added. The comma in '6,800' is accepted, which is
    // why the preview counts a single bad cell.
    sheet.addRows([['品名', '地区', '今日价'], ['白瓶片', '华东', 6420], ['白瓶片', '华南', '六千四'], ['透明瓶片', '华东', '6,800']])
    const bytes = Buffer.from(await book.xlsx.writeBuffer())
    await page.getByLabel('导入 Excel / CSV').setInputFiles({ name: '今日报价.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: bytes })
    const preview = page.getByRole('dialog', { name: '导入预览：今日报价.xlsx' })
    await preview.waitFor()
    await preview.getByText('按表头对应品名、规格、地区，更新2行，新增1行；1个格子有误（已标红），导入后请在表格中改正').waitFor()
    await expect.poll(() => preview.locator('td.kc-import__refused').innerText()).toContain('不是有效的价格')
    await shoot(page, 'quote-import-preview')
    await preview.getByRole('button', { name: '导入' }).click()
    const grid = page.getByRole('group', { name: '价格表' })
    await expect.poll(() => grid.getByLabel(cell(1, '最低价')).inputValue()).toBe('6420')
    // The copied quote has six rows, so the added one becomes the seventh.
    await expect.poll(() => grid.getByLabel(cell(7, '品名')).inputValue()).toBe('透明瓶片')
  })

  it('keeps a type’s row template, and shows its history as a chart and a table with an .xlsx of the range', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    await page.getByRole('button', { name: '行模板' }).click()
    const dialog = page.getByRole('dialog', { name: '行模板：瓶片' })
    await expect.poll(() => dialog.getByLabel(cell(1, '品名')).inputValue()).toBe('白瓶片')
    await dialog.getByRole('button', { name: '添加一行' }).click()
    await dialog.getByLabel(cell(7, '品名')).fill('透明瓶片')
    await dialog.getByRole('button', { name: '保存' }).click()
    // A row without its region is refused and the dialog stays open, so the same row can be
    // completed and saved again.
    await dialog.getByText('第7行地区：请填写地区').waitFor()
    await dialog.getByLabel(cell(7, '地区')).fill('华东')
    await dialog.getByRole('button', { name: '保存' }).click()
    // The dialog hides after the save has gone through, so the count below sees the new row: six
    // from before and one added.
    await dialog.waitFor({ state: 'hidden' })
    const [kept] = await runSql<{ n: number }>(db(), "SELECT COUNT(*) AS n FROM offer_type_rows r JOIN offer_types t ON t.id = r.offer_type_id WHERE t.offer_sort_name = '瓶片'")
    expect(Number(kept.n)).toBe(7)

    await page.getByRole('button', { name: '历史行情' }).click()
    await page.getByRole('heading', { name: '历史行情：瓶片' }).waitFor()
    const chart = page.getByRole('img', { name: '瓶片价格走势图' }).locator('canvas')
    await expect.poll(() => chart.count()).toBeGreaterThan(0)
    const table = page.locator('.kc-history__table .el-table__body tr')
    // The history opens on 90 rows, one a day, all in the table at once; the one-year button
    // widens that to 365.
    await expect.poll(() => table.count()).toBe(90)
    await page.getByRole('button', { name: '近1年' }).click()
    await expect.poll(() => table.count()).toBe(365)
    await shoot(page, 'quote-history')
    // The wait is set up before the click, or a quick download could start unnoticed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出 Excel' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^瓶片价格_\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}\.xlsx$/)
    const exported = new ExcelJS.Workbook()
    // A Node Buffer may be a view into a larger block of memory. Copying it into a new Uint8Array
    // gives an ArrayBuffer that holds the file's bytes and nothing else.
    await exported.xlsx.load(new Uint8Array(readFileSync(await file.path())).buffer)
    const rows = exported.worksheets[0]
    expect(rows.getRow(1).getCell(2).value).toBe('白瓶片 华东 最低价')
    // Two rows on top of the 365 days, the first of them carrying the column names.
    expect(rows.rowCount).toBe(2 + 365)
  })

  it('publishes the morning’s 20 quotes, each from one pasted block, within the goals for steps and keys', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await countInput(page)
    await page.reload()
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    await page.getByRole('button', { name: '新建报价' }).waitFor()
    const figures = await publishMorning(page, await morningOf(db(), 20))
    expect(figures).toHaveLength(20)
    for (const f of figures) {
      // The type name is the assertion's message, so a failure tells which quote went over the
      // goal.
      expect(f.steps, f.quote.typeName).toBeLessThanOrEqual(MORNING_GOALS.steps)
      expect(f.keys, f.quote.typeName).toBeLessThanOrEqual(MORNING_GOALS.keys)
    }
    // Going back ten minutes before cutting to the UTC date keeps a run that crosses midnight
    // whole: at 00:05 the cutoff is the day before. Other quotes may match the title too, so the
    // count is a lower bound.
    const [published] = await runSql<{ n: number }>(db(), "SELECT COUNT(*) AS n FROM offers WHERE create_date >= ? AND title LIKE '%价格日报%'", [new Date(Date.now() - 600_000).toISOString().slice(0, 10)])
    expect(Number(published.n)).toBeGreaterThanOrEqual(20)
  })
})
