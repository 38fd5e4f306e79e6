/*
 * Follows a quote's prices from typed, pasted or imported text to what is sent on saving. The grid
 * tests attach rows and read back cells, refusals and changes; the import tests lay a sheet over
 * existing rows and check that the grid takes them only on apply. The last group puts a fake
 * transport under QuotePrices to check prefilled prices, late answers and the question before a
 * large move. Cells are text as typed, while previous prices are whole numbers in fen, so 580000
 * stands for 5800.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { rowKeyText } from '../../../contract/prices'
import { pricesApi } from '../api/quotes'
import { ConsoleError, type ConsoleTransport } from '../client'
import { ImportPreview } from './import-preview'
import { blankRow, parseSheetText, PRICE_COLUMNS, PriceGrid, TEMPLATE_COLUMNS, type GridRow } from './price-grid'
import { draftOf } from './quote-draft'
import { QuotePrices } from './quote-prices'
import { importSheet, readSheetFile } from './sheet-import'

/**
 * Looked up by name, so the tests hold if the columns are reordered.
 */
const LOW = PRICE_COLUMNS.indexOf('low')

/**
 * Rows are given by the cells a test cares about; blankRow supplies the others.
 */
function gridOf(rows: Array<Partial<GridRow>>, columns = PRICE_COLUMNS): PriceGrid {
  const grid = new PriceGrid(columns)
  grid.attach(rows.map((r) => blankRow(r)))
  return grid
}

const east = { grade: '白瓶片', spec: '', region: '华东' }
const south = { grade: '白瓶片', spec: '', region: '华南' }
const flakes = { grade: '片料', spec: '', region: '华东' }

describe('text copied from a spreadsheet', () => {
  it.each([
    ['tabs and Windows line ends, the last one dropped', '5800\t5900\r\n6000\t6100\r\n', [['5800', '5900'], ['6000', '6100']]],
    ['empty cells kept in place', '5800\t\t面议\n\t6100', [['5800', '', '面议'], ['', '6100']]],
    ['a quoted cell with a tab, a line break and a doubled quote', '"含\t税\n""到厂"""\t5800', [['含\t税\n"到厂"', '5800']]],
    ['one value', '５８００', [['５８００']]],
  ])('%s', (_what, text, cells) => {
    // Cells come out exactly as copied: full-width digits stay full-width here, and reading them
    // as a price is left to the grid.
    expect(parseSheetText(text)).toEqual(cells)
  })
})

describe('pasting a block into the grid', () => {
  it('fills from the focused cell rightwards and downwards, adds the rows it needs, and gives one price where only 最低价 is filled', () => {
    const grid = gridOf([east, { ...south, low: '5000', high: '5100' }, { ...flakes, low: '4000', high: '4100', unit: '元/千克', basis: '出厂含税' }])
    // Two cells in the first line and one in each of the other three make 5. The closing line
    // break adds no row, while the fourth line needs one more than the grid has. Rows 2 and 3 lose
    // their old 最高价 (5100 and 4100), which would otherwise pair with the new 最低价 as a range nobody
    // entered.
    const filled = grid.paste('6,200\t6300\n５８００\n面议\n4100\n', { row: 0, col: LOW })
    expect(filled).toBe(5)
    expect(grid.state.rows.map((r) => [r.grade, r.low, r.high])).toEqual([
      ['白瓶片', '6,200', '6300'], ['白瓶片', '５８００', ''], ['片料', '面议', ''], ['', '4100', ''],
    ])
    // a row the block adds takes the unit and basis of the row above it
    expect(grid.state.rows[3]).toMatchObject({ unit: '元/千克', basis: '出厂含税' })
    expect(grid.state.notice).toBe('')
  })

  it('leaves out the cells past the last column and says how many', () => {
    const grid = gridOf([east])
    // Three cells starting at the last column: the first fits, the other two are counted in the
    // notice.
    grid.paste('备注一\t多余\t也多余', { row: 0, col: PRICE_COLUMNS.indexOf('note') })
    expect(grid.state.rows[0].note).toBe('备注一')
    expect(grid.state.notice).toBe('有2个格子超出表格，未粘贴')
  })
})

describe('refused cells and changes', () => {
  it('marks each refused cell with its reason, and lists them', () => {
    const grid = gridOf([
      { ...east, low: '5800元' },
      { ...south, low: '6000', high: '5900' },
      { grade: '', region: '华北', low: '5,800' },
      { ...east, low: '１２，３４５.６７' },
    ])
    // Row 1 fails on the 元 after the number, row 2 because 6000 is above 5900, row 3 for its
    // missing grade. Row 4's price in full-width digits and separators is accepted; it is refused
    // for repeating row 1's grade, spec and region. Messages count rows from 1.
    expect(grid.errors).toEqual([
      { low: '不是有效的价格' },
      { low: '最低价高于最高价' },
      { grade: '请填写品名' },
      { grade: '与第1行的品名、规格、地区相同' },
    ])
    expect(grid.problems[0]).toBe('第1行最低价：不是有效的价格')
    expect(grid.valid).toBe(false)
  })

  it('works out each row’s change against its previous price and names the rows past the setting', () => {
    const grid = gridOf([{ ...east, low: '6500' }, { ...south, low: '5850' }, { ...flakes, low: '3500-3600' }, { grade: '蓝瓶片', region: '华东', low: '5000' }])
    // The fourth row is left out here, so it has no previous price and comes out as 'new' instead
    // of as a move.
    grid.setPrevious([east, south, flakes], [{ low: 580000, high: 580000 }, { low: 580000, high: 580000 }, { low: 400000, high: 400000 }])
    // 6500 against 5800 is +700, or 70000 fen and 12.07%. The range 3500-3600 is compared by its
    // middle: 3550 against 4000 is -450, or -11.25%.
    expect(grid.state.rows.map((_, i) => grid.changeAt(i))).toEqual([
      { kind: 'move', fen: 70000, percent: 12.07 },
      { kind: 'move', fen: 5000, percent: 0.86 },
      { kind: 'move', fen: -45000, percent: -11.25 },
      { kind: 'new' },
    ])
    // Falls count as well as rises, so the size of the move decides and not its sign.
    expect(grid.largeMoves.map((m) => m.grade + m.region)).toEqual(['白瓶片华东', '片料华东'])
    // At 12 the 11.25% fall drops out and the 12.07% rise stays.
    grid.state.confirmPercent = 12
    expect(grid.largeMoves.map((m) => m.grade + m.region)).toEqual(['白瓶片华东'])
  })

  it('keeps a template to its columns: no price is asked for, and none is sent', () => {
    // The 'x' in 最低价 is neither refused nor sent, because the template's columns have no price;
    // the empty region is still refused.
    const grid = gridOf([{ ...east, low: 'x' }, { grade: '片料', region: '' }], TEMPLATE_COLUMNS)
    expect(grid.errors).toEqual([{}, { region: '请填写地区' }])
    expect(grid.payload()[0]).toMatchObject({ grade: '白瓶片', low: '', high: '' })
  })
})

describe('importing a sheet', () => {
  // Shared by the tests below, so an import that wrote into these rows would spoil the next one.
  const current = [blankRow({ ...east, low: '5800' }), blankRow(south), blankRow(flakes)]

  it('with a header: updates the rows it names, adds the others, and marks what it filled', () => {
    const sheet = [
      ['品名', '地区', '规格', '今日价（元/吨）', '备注'],
      ['白瓶片', '华南', '', '6,100', '含税'],
      ['片料', '华东', '', 'abc', ''],
      ['蓝瓶片', '华东', '', '5000', ''],
      ['', '', '', '', ''],
    ]
    // The header decides where cells go, so 地区 before 规格 does no harm and the start cell plays no
    // part. 华南 and 片料 match existing rows (2 updated), 蓝瓶片 matches none (1 added), and the blank
    // last line adds nothing. 'abc' is brought in as it is, to be refused in the grid.
    const result = importSheet(current, sheet, { row: 0, col: LOW }, PRICE_COLUMNS)
    expect(result.rows.map((r) => [r.grade, r.region, r.low, r.note])).toEqual([
      ['白瓶片', '华东', '5800', ''], ['白瓶片', '华南', '6,100', '含税'], ['片料', '华东', 'abc', ''], ['蓝瓶片', '华东', '5000', ''],
    ])
    expect([result.updated, result.added, result.byHeader]).toEqual([2, 1, true])
    expect(result.changed.has('1:low') && result.changed.has('3:grade') && !result.changed.has('0:low')).toBe(true)
    // the grid itself is untouched until the import is taken
    expect(current[1].low).toBe('')
  })

  it('without a header: lays the block in from the focused cell, as a paste does', () => {
    // Starting at the second row, 6000 and 6100 fill rows 2 and 3, and the first keeps its 5800.
    const result = importSheet(current, [['6000'], ['6100']], { row: 1, col: LOW }, PRICE_COLUMNS)
    expect(result.rows.map((r) => r.low)).toEqual(['5800', '6000', '6100'])
    expect(result.byHeader).toBe(false)
  })

  it('previews the refused cells, and takes the rows into the grid only when asked', async () => {
    const grid = gridOf([east, south])
    const preview = new ImportPreview(grid)
    // The quotes keep 5,900 in one cell despite its comma; 六千 is text that cannot be read as a
    // price.
    const csv = new File(['品名,地区,价格\n白瓶片,华东,"5,900"\n白瓶片,华南,六千\n'], 'prices.csv')
    await preview.open(csv)
    expect(preview.errors).toEqual([{}, { low: '不是有效的价格' }])
    expect(preview.summary).toBe('按表头对应品名、规格、地区，更新2行；1个格子有误（已标红），导入后请在表格中改正')
    // Opening the preview has worked out the result but not written it to the grid.
    expect(grid.state.rows[0].low).toBe('')
    preview.apply()
    expect(grid.state.rows.map((r) => r.low)).toEqual(['5,900', '六千'])
  })

  it.each([
    ['a UTF-8 .csv with its mark', 'a.csv', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('品名,地区\n白瓶片,华东')])],
    // Excel on Chinese Windows saves .csv in GBK
    ['a GBK .csv', 'b.csv', new Uint8Array([0xc6, 0xb7, 0xc3, 0xfb, 0x2c, 0xb5, 0xd8, 0xc7, 0xf8, 0x0a, 0xb0, 0xd7, 0xc6, 0xbf, 0xc6, 0xac, 0x2c, 0xbb, 0xaa, 0xb6, 0xab])],
  ])('reads %s', async (_what, name, bytes) => {
    expect(await readSheetFile(new File([bytes], name))).toEqual([['品名', '地区'], ['白瓶片', '华东']])
  })

  it('reads an .xlsx: numbers as typed, a formula’s result, rich text; and refuses other files', async () => {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('报价')
    sheet.addRow(['品名', '地区', '价格'])
    sheet.addRow(['白瓶片', '华东', 5800.5])
    // ExcelJS does not calculate formulas, so the result is stored beside this one, and that
    // stored value is what the reader has to return.
    sheet.addRow([{ richText: [{ text: '蓝白' }, { text: '瓶片' }] }, '华南', { formula: 'C2+100', result: 5900.5 }])
    const bytes = await book.xlsx.writeBuffer()
    expect(await readSheetFile(new File([bytes as ArrayBuffer], '今日报价.xlsx'))).toEqual([
      ['品名', '地区', '价格'], ['白瓶片', '华东', '5800.5'], ['蓝白瓶片', '华南', '5900.5'],
    ])
    // The two refusals differ: .xls is turned away as a kind of file, while broken.xlsx has an
    // accepted name and fails on its contents.
    await expect(readSheetFile(new File(['x'], 'old.xls'))).rejects.toThrow('请选择 .xlsx 或 .csv 文件（.xls 请先另存为 .xlsx）')
    await expect(readSheetFile(new File(['not a zip'], 'broken.xlsx'))).rejects.toThrow('无法读取这个文件')
  })
})

describe('the editor’s prices', () => {
  type Call = { method: string; path: string; params?: Record<string, unknown> }
  // Records each call before answering it. The answer may be a promise, which lets a test hold a
  // reply back, and a ConsoleError given as the answer is thrown as a failed request would be.
  function fakeClient(answer: (call: Call) => unknown) {
    const calls: Call[] = []
    const reply = async <T>(method: string, path: string, params?: Record<string, unknown>) => {
      calls.push({ method, path, params })
      const value = await answer({ method, path, params })
      if (value instanceof ConsoleError) throw value
      return value as T
    }
    const transport: ConsoleTransport = {
      call: <T>(method: string, path: string, params?: Record<string, unknown>) => reply<T>(method, path, params),
      upload: async () => '',
      sendFile: () => ({ result: Promise.reject(new Error('no files here')), abort: () => {} }),
    }
    return { calls, client: pricesApi(transport) }
  }

  it('starts a new quote with today’s cells prefilled from the last prices, and a copy with them empty', async () => {
    const { client } = fakeClient(() => ({
      confirmPercent: 8,
      rows: [
        { ...east, spec: '', unit: '元/吨', basis: '到厂含税', note: '', previous: { low: 580000, high: 590000 } },
        { ...south, spec: '', unit: '元/吨', basis: '到厂含税', note: '', previous: null },
      ],
    }))
    const prices = new QuotePrices(client, async () => true)
    const rows = await prices.newRows(3)
    // Fen become yuan in the cells (580000 gives '5800'); a row without a previous price starts
    // empty.
    expect(rows.map((r) => [r.low, r.high])).toEqual([['5800', '5900'], ['', '']])
    expect(prices.grid.state.confirmPercent).toBe(8)
    expect(prices.grid.state.previous[rowKeyText({ ...east, spec: '' })]).toEqual({ low: 580000, high: 590000 })
    const quote = { id: 7, offer_type_id: 3, prefix: '', title: '5月1日报价', content: '', ad_image: '', ad_url_type: '1', ad_url_value: '', create_date: '2026-05-01 09:00:00', share_count: 0, alerts_sent_at: null }
    // Makes the same one-row quote as a draft to edit or to copy, with the prices given in fen.
    const rowsOf = (as: 'edit' | 'copy', low: number | null, high: number | null) =>
      draftOf({ ...quote, rows: [{ ...east, id: 1, unit: '元/吨', basis: '出厂含税', note: '现金', low, high }] }, as).rows[0]
    // A copy keeps the row's terms and note but not its prices.
    expect(rowsOf('copy', 580000, 590000)).toMatchObject({ grade: '白瓶片', low: '', high: '', basis: '出厂含税', note: '现金' })
    expect(rowsOf('edit', 580000, 590000)).toMatchObject({ low: '5800', high: '5900' })
    // Equal low and high are one price, so 最高价 stays empty; 50 fen show as two decimals.
    expect(rowsOf('edit', 580050, 580050)).toMatchObject({ low: '5800.50', high: '' })
    // A row stored with no prices is shown as 面议, not as an empty cell.
    expect(rowsOf('edit', null, null)).toMatchObject({ low: '面议', high: '' })
  })

  it('takes only the latest answer for the previous prices, and says when none came', async () => {
    // Holds the first request's answer until the test lets it go.
    let release: (v: unknown) => void = () => {}
    const answers = [
      new Promise((resolve) => (release = resolve)),
      Promise.resolve({ confirmPercent: 10, previous: [{ low: 600000, high: 600000 }] }),
    ]
    const { client, calls } = fakeClient(() => answers.shift())
    const prices = new QuotePrices(client, async () => true)
    prices.grid.attach([blankRow({ ...east, low: '6100' })])
    // Not awaited, so the second request starts and finishes while this one is still open.
    const first = prices.refreshPrevious({ typeId: 3, quoteId: null, publishAt: '' })
    await prices.refreshPrevious({ typeId: 3, quoteId: 9, publishAt: '2026-05-02 09:00:00' })
    // The older answer arrives last with a different price and must not replace the 600000 already
    // shown.
    release({ confirmPercent: 10, previous: [{ low: 100, high: 100 }] })
    await first
    expect(prices.grid.previousAt(0)).toEqual({ low: 600000, high: 600000 })
    expect(calls[1].params).toMatchObject({ offerTypeId: 3, quoteId: 9, publishAt: '2026-05-02 09:00:00', rows: [{ grade: '白瓶片', spec: '', region: '华东' }] })

    const offline = new QuotePrices(fakeClient(() => new ConsoleError('网络连接失败', 0)).client, async () => true)
    offline.grid.attach([blankRow(east)])
    // The refresh resolves even though the request failed; the failure is kept as text in
    // state.error.
    await offline.refreshPrevious({ typeId: 3, quoteId: null, publishAt: '' })
    expect(offline.state.error).toBe('上期价格未能读取：网络连接失败')
  })

  it('asks before saving a large move, naming the rows, and sends nothing when the editor declines', async () => {
    const asked: Array<[string, string[]]> = []
    let answer = false
    // Stands in for the dialog: it notes the title and lines it was asked with and gives the
    // editor's answer.
    const prices = new QuotePrices(fakeClient(() => null).client, async (title, lines) => {
      asked.push([title, lines])
      return answer
    })
    prices.grid.attach([blankRow({ ...east, low: '6500' }), blankRow({ ...south, low: '5810' })])
    prices.grid.setPrevious([east, south].map((k) => ({ ...k, spec: '' })), [{ low: 580000, high: 580000 }, { low: 580000, high: 580000 }])
    // Null tells the caller not to save. Only the first row is listed: 6500 against 5800 is
    // +12.07%, past the 10% setting, while 5810 is a move of about 0.17%.
    expect(await prices.saveFields()).toBeNull()
    expect(asked).toEqual([['以下价格较上期变动超过10%，确认无误吗？', ['白瓶片 华东：+700（+12.07%）']]])
    answer = true
    // After a yes, the fields carry confirmLargeMoves along with both rows, not just the one asked
    // about.
    expect(await prices.saveFields()).toMatchObject({ confirmLargeMoves: true, rows: [{ low: '6500' }, { low: '5810' }] })
    // the article: the commentary, then the table with the change in red
    const article = prices.article('<p>点评</p>')
    expect(article.startsWith('<p>点评</p><table')).toBe(true)
    expect(article).toContain('color:#cf1322">+700（+12.07%）')
  })
})
