// Quotes with price rows, from the console to the phone: prices stored and read back exactly, the
// change against the previous published quote (a scheduled one counts once it is published), the
// article's table, refused cells, the row template, and a row's history for the chart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timestamp } from './data/time.js'
import { signInConsole, type ConsoleClient } from './admin/testing.js'
import { TEST_ENGINE } from './testing/databases.js'
import { Harness, type Account } from './testing/harness.js'

let h: Harness
let editor: ConsoleClient
let trader: Account

// The sign-in and the account both go through the harness, so it has to be started first. All
// tests in here share this one instance and its database, which is why each group works on an
// offer type of its own.
beforeAll(async () => {
  h = await Harness.start({ alertSweepMs: 0 })
  editor = await signInConsole(h, 'editor')
  trader = await h.account('看行情')
})
afterAll(() => h.close())

type Cells = Record<string, string | number>
/**
 * Builds one grid row as the editor would send it. With `high` left blank the `low` cell may hold
 * a single price, a range such as '5800-5900', or 面议. `more` is spread last, so it overrides the
 * blanks; a blank unit and basis come back from the server as 元/吨 and 到厂含税.
 */
const row = (grade: string, region: string, low: string | number, high: string | number = '', more: Cells = {}): Cells => ({
  grade, spec: '', region, low, high, unit: '', basis: '', note: '', ...more,
})

/** A time `daysAgo` days back, `minutes` earlier on that same calendar day (never across its midnight). */
const at = (daysAgo: number, minutes = 0) => {
  // A negative `daysAgo` gives a moment ahead: at(-1) is this time tomorrow, which is how the
  // tests schedule a quote.
  const moment = new Date(Date.now() - daysAgo * 86_400_000)
  // setHours changes the date it is called on, so it works on a copy; `moment` is still needed on
  // the next line.
  const dayStart = new Date(moment).setHours(0, 0, 0, 0)
  // The later of the two moments wins. At 00:05, at(0, 20) would fall on yesterday at 23:45 and is
  // held at today's 00:00 instead, so quotes meant for one day stay on that day.
  return timestamp(new Date(Math.max(dayStart, moment.getTime() - minutes * 60_000)))
}

/**
 * A fresh type has no earlier quotes, so the previous prices and histories a test expects come
 * from its own quotes alone. The random suffix keeps the names apart.
 */
async function newType(name = `类型${Math.random().toString(36).slice(2, 6)}`): Promise<number> {
  return (await editor.post<{ id: number }>('offer-types', { offerType: '1', name, sort: 0 })).result.id
}

/** A quote of the type with rows, published at a time gone by ("now" by default) or set for later. */
async function publish(typeId: number, rows: Cells[], when: { daysAgo?: number; minutes?: number; later?: string } = {}): Promise<number> {
  // Large moves are confirmed up front, because many tests jump prices by more than the limit and
  // would otherwise be refused. The test of that question posts its quote directly instead of
  // using this helper.
  const body = { offerTypeId: typeId, title: `报价 ${Math.random()}`, content: '', rows, confirmLargeMoves: true }
  const reply = await editor.post<{ id: number }>('offers', when.later ? { ...body, publish: 'at', publishAt: when.later } : { ...body, publish: 'now' })
  // The reply's message is passed along so that a failed publish shows the server's reason, not
  // just a code.
  expect(reply.code, reply.message).toBe(200)
  const id = reply.result.id
  // The quote is first published as of now and then moved back in the table itself. Call order
  // therefore doesn't decide which quote is earlier; `create_date` does. With neither `daysAgo`
  // nor `minutes` given, the server's own time stands.
  if (when.daysAgo !== undefined || when.minutes !== undefined) await h.sql('UPDATE offers SET create_date = ? WHERE id = ?', at(when.daysAgo ?? 0, when.minutes ?? 0), id)
  return id
}

const detail = (offerId: number) => h.get<{ offerInfo: { content: string; hasRows?: string } }>('offer/getOfferDetail', { offerId: String(offerId) }, trader.token)

/** The article's table as the reader sees it: the text of each cell, row by row, and each change's colour. */
function tableOf(html: string): Array<{ cells: string[]; colour: string | null }> {
  // The `s` flag lets the dot run across line breaks. Content without a table body gives an empty
  // list rather than an error.
  const body = /<tbody>(.*)<\/tbody>/s.exec(html)?.[1] ?? ''
  return [...body.matchAll(/<tr>(.*?)<\/tr>/gs)].map(([, tr]) => {
    const cells = [...tr.matchAll(/<td([^>]*)>(.*?)<\/td>/gs)]
    // The cells run grade, spec, region, price, previous price, change, so index 5 is the change.
    // Its colour is read from the cell's own attributes and is null when none is set. Inner tags
    // become spaces so that neighbouring texts don't run together.
    return { cells: cells.map((c) => c[2].replace(/<[^>]+>/g, ' ').trim()), colour: /color:(#[0-9a-f]+)/.exec(cells[5]?.[1] ?? '')?.[1] ?? null }
  })
}

describe('price rows are exact numbers', () => {
  it('keeps every price to the fen on the engine, and answers it back exactly to the console and the phone', async () => {
    const typeId = await newType()
    // Each row enters a price in another form: thousands mark, full-width digits, one fen, a very
    // large price, a range typed into the low cell, 面议, and plain JSON numbers with a separate
    // high.
    const id = await publish(typeId, [
      row('白瓶片', '华东', '5,800'),
      row('蓝白瓶片', '华东', '５８００．５'),
      row('绿瓶片', '华南', '0.01'),
      row('杂色瓶片', '华南', '99999999.99'),
      row('瓶砖', '华北', '5800-5900', '', { spec: '压缩', unit: '元/千克', basis: '出厂 · 不含税', note: '含标签' }),
      row('泡料', '华北', '面议'),
      row('瓶盖', '华北', 6120.4, 6200),
    ])
    // Prices are stored in fen: '5,800' becomes 580000 and 6120.4 becomes 612040. A single price
    // fills both ends, while 面议 leaves both null and sets the flag. Number() evens out engines
    // whose driver returns wide integers as strings.
    const stored = await h.sql<{ low: number | null; high: number | null; negotiable: number }>('SELECT low, high, negotiable FROM offer_rows WHERE offer_id = ? ORDER BY position', id)
    expect(stored.map((r) => [r.low === null ? null : Number(r.low), r.high === null ? null : Number(r.high), Number(r.negotiable)])).toEqual([
      [580000, 580000, 0], [580050, 580050, 0], [1, 1, 0], [9999999999, 9999999999, 0], [580000, 590000, 0], [null, null, 1], [612040, 620000, 0],
    ])
    // whole numbers, not floating point, in the engine itself
    const kind = TEST_ENGINE === 'sqlite'
      ? (await h.one<{ t: string }>('SELECT typeof(low) AS t FROM offer_rows WHERE offer_id = ? AND grade = ?', id, '杂色瓶片'))!.t
      : (await h.one<{ t: string }>("SELECT data_type AS t FROM information_schema.columns WHERE table_name = 'offer_rows' AND column_name = 'low'"))!.t
    // SQLite keeps a type with each value, so the stored value itself is asked; the other engine
    // is asked for the column's type. 99999999.99 is 9999999999 fen, more than a 32-bit integer
    // can hold.
    expect(kind).toBe(TEST_ENGINE === 'sqlite' ? 'integer' : 'bigint')

    const console = await editor.get<{ rows: Array<Record<string, unknown>> }>(`offers/${id}`)
    // The console answers in fen, not yuan. The basis typed as '出厂 · 不含税' comes back in its plain
    // form, without the dot and spaces.
    expect(console.result.rows[4]).toMatchObject({ grade: '瓶砖', spec: '压缩', region: '华北', low: 580000, high: 590000, unit: '元/千克', basis: '出厂不含税', note: '含标签' })

    // Asked without a row, the answer still lists the quote's rows, and their ids are what the
    // calls below need. No token is sent here, unlike in `detail`.
    const history = await h.get<{ rows: Array<{ id: string }>; points: unknown[] }>('offer/getPriceHistory', { offerId: String(id) })
    // `n` counts from 0 in the order the rows were entered, so 1 is the full-width price and 5 is
    // 面议.
    const pointsOf = async (n: number) =>
      (await h.get<{ points: unknown[] }>('offer/getPriceHistory', { offerId: String(id), rowId: history.result.rows[n].id })).result.points
    const today = timestamp().slice(0, 10)
    // The phone gets yuan: 580050 fen is answered as 5800.5.
    expect(await pointsOf(1)).toEqual([{ date: today, low: 5800.5, high: 5800.5 }])
    expect(await pointsOf(2)).toEqual([{ date: today, low: 0.01, high: 0.01 }])
    expect(await pointsOf(3)).toEqual([{ date: today, low: 99999999.99, high: 99999999.99 }])
    expect(await pointsOf(5)).toEqual([{ date: today, low: null, high: null }])
    expect(await pointsOf(6)).toEqual([{ date: today, low: 6120.4, high: 6200 }])

    const { offerInfo } = (await detail(id)).result
    expect(offerInfo.hasRows).toBe('1')
    // units differ between the rows: each price names its own
    expect(tableOf(offerInfo.content).map((r) => r.cells[3])).toEqual(['5800 元/吨', '5800.50 元/吨', '0.01 元/吨', '99999999.99 元/吨', '5800-5900 元/千克', '面议', '6120.40-6200 元/吨'])
  })
})

describe('the change against the previous published quote', () => {
  it('compares each row with the latest earlier quote of the type that has it, and writes the change as the table shows it', async () => {
    const typeId = await newType()
    await publish(typeId, [row('白瓶片', '华东', 5800), row('白瓶片', '华南', 6000), row('片料', '华东', 4000)], { daysAgo: 3 })
    // the next day's quote is the south's only: the east's rows still compare with the day before
    await publish(typeId, [row('白瓶片', '华南', 6100), row('片料', '华东', '面议')], { daysAgo: 2 })
    // a quote set for later is not earlier than one published now
    await publish(typeId, [row('白瓶片', '华东', 9000)], { later: at(-1) })
    const today = await publish(typeId, [
      row('白瓶片', '华东', 5850),
      row('白瓶片', '华南', '6000-6200'),
      row('片料', '华东', 4100),
      row('蓝瓶片', '华东', 5000),
      row('白瓶片', '华北', '面议'),
      row('杂瓶片', '华东', 5500, '', { spec: '二级' }),
    ])
    // Saved after today's quote but dated the day before it, so it counts as earlier. It holds
    // none of the other rows, so their search must go on past it to older quotes, and its 一级 must
    // not be taken for today's 二级.
    await publish(typeId, [row('杂瓶片', '华东', 5000, '', { spec: '一级' })], { daysAgo: 1 })
    const table = tableOf((await detail(today)).result.offerInfo.content)
    // 5850 against 5800 is +50, and 50 / 5800 is 0.86%. The range 6000-6200 has its middle at
    // 6100, last time's price, hence 持平. 片料 stops at the 面议 of two days ago and doesn't reach back
    // to the 4000 before it.
    expect(table.map((r) => [r.cells[0], r.cells[2], r.cells[3], r.cells[4], r.cells[5], r.colour])).toEqual([
      ['白瓶片', '华东', '5850', '5800', '+50（+0.86%）', '#cf1322'],
      ['白瓶片', '华南', '6000-6200', '6100', '持平', null],
      // 面议 the last time: nothing to compare with
      ['片料', '华东', '4100', '面议', '新', null],
      ['蓝瓶片', '华东', '5000', '—', '新', null],
      ['白瓶片', '华北', '面议', '—', '—', null],
      // another spec is another row
      ['杂瓶片', '华东', '5500', '—', '新', null],
    ])
    expect(table[5].cells[1]).toBe('二级')
  })

  it('counts a scheduled quote as earlier only once it is published', async () => {
    const typeId = await newType()
    await publish(typeId, [row('白瓶片', '华东', 5800)], { daysAgo: 1 })
    const first = await publish(typeId, [row('白瓶片', '华东', 6000)], { later: at(-1) })
    const second = await publish(typeId, [row('白瓶片', '华东', 6300)], { later: at(-2) })
    // Asks what the second quote would be compared with if it came out at its planned time.
    // `quoteId` names the quote the question is about.
    const planned = async () =>
      (await editor.post<{ previous: unknown[] }>('offers/previous-prices', { offerTypeId: typeId, quoteId: second, publishAt: at(-2), rows: [{ grade: '白瓶片', spec: '', region: '华东' }] })).result.previous
    // The first quote is due before the second, yet the answer is still yesterday's 5800, because
    // a quote that is waiting doesn't count.
    expect(await planned()).toEqual([{ low: 580000, high: 580000 }])
    // To a reader a waiting quote looks exactly like one that doesn't exist.
    expect((await detail(second)).message).toBe('信息不存在或已删除')

    // both times come: the first is published before the second
    await h.sql('UPDATE offers SET create_date = ? WHERE id = ?', at(0, 20), first)
    await h.sql('UPDATE offers SET create_date = ? WHERE id = ?', at(0, 10), second)
    expect(await planned()).toEqual([{ low: 600000, high: 600000 }])
    // The second quote was saved while 5800 was the previous price, but its table now shows 6000.
    // The comparison must follow the dates at reading time, not be fixed when the quote is saved:
    // 300 / 6000 is 5.00%.
    expect(tableOf((await detail(second)).result.offerInfo.content)[0].cells.slice(3, 6)).toEqual(['6300', '6000', '+300（+5.00%）'])
  })

  it('asks the editor to confirm a move of more than the setting, naming the rows, and keeps the commentary before the table', async () => {
    const typeId = await newType()
    await publish(typeId, [row('白瓶片', '华东', 5800), row('白瓶片', '华南', 5800), row('片料', '华东', 4000)], { daysAgo: 1 })
    // Against yesterday these are +12.07%, +1.72% and -12.50%, so the first and last pass the 10%
    // limit, one in each direction, and the middle row must not be named.
    const rows = [row('白瓶片', '华东', 6500), row('白瓶片', '华南', 5900), row('片料', '华东', 3500)]
    const body = { offerTypeId: typeId, title: '大涨的一天', content: '<p>今日<strong>大涨</strong></p>', rows, publish: 'now' }
    const count = async () => Number((await h.one<{ n: number }>('SELECT COUNT(*) AS n FROM offers WHERE offer_type_id = ?', typeId))!.n)
    const refused = await editor.post('offers', body)
    expect([refused.code, refused.field]).toEqual([500, 'rows'])
    expect(refused.message).toBe('以下价格较上期变动超过10%，请确认后再保存：白瓶片 华东 +700（+12.07%）；片料 华东 -500（-12.50%）')
    // The one quote is yesterday's: the refusal left nothing behind, and sending the same body
    // again can't create a double.
    expect(await count()).toBe(1)
    const saved = await editor.post<{ id: number }>('offers', { ...body, confirmLargeMoves: true })
    expect(saved.code, saved.message).toBe(200)
    const content = (await detail(saved.result.id)).result.offerInfo.content
    // The table is added after the editor's own HTML, which comes through unchanged, and nothing
    // follows it.
    expect(content.startsWith('<p>今日<strong>大涨</strong></p><table')).toBe(true)
    expect(content.endsWith('</table>')).toBe(true)
  })
})

describe('refused cells', () => {
  let typeId: number
  beforeAll(async () => {
    typeId = await newType()
  })

  // The field path counts rows from 0, the message from 1: 'rows.1.grade' is 第2行. Of two equal
  // rows the later one is refused, and a trailing space doesn't make a grade different. A fault in
  // a range or between the two price cells is reported at the low cell.
  it.each([
    ['a word', [row('白瓶片', '华东', 'abc')], 'rows.0.low', '第1行最低价：不是有效的价格'],
    ['a unit in the cell', [row('白瓶片', '华东', '5800元')], 'rows.0.low', '第1行最低价：不是有效的价格'],
    ['three decimals', [row('白瓶片', '华东', '58.001')], 'rows.0.low', '第1行最低价：价格最多两位小数'],
    ['three decimals as a JSON number', [row('白瓶片', '华东', 5800.123)], 'rows.0.low', '第1行最低价：价格最多两位小数'],
    ['a broken thousands mark', [row('白瓶片', '华东', '58,00')], 'rows.0.low', '第1行最低价：不是有效的价格'],
    ['zero', [row('白瓶片', '华东', '0')], 'rows.0.low', '第1行最低价：价格应大于0'],
    ['low above high', [row('白瓶片', '华东', '6000', '5800')], 'rows.0.low', '第1行最低价：最低价高于最高价'],
    ['a range above itself', [row('白瓶片', '华东', '6000-5800')], 'rows.0.low', '第1行最低价：最低价高于最高价'],
    ['面议 beside a price', [row('白瓶片', '华东', '面议', '5800')], 'rows.0.low', '第1行最低价：已填价格时不能再填面议'],
    ['no price at all', [row('白瓶片', '华东', '')], 'rows.0.low', '第1行最低价：请填写价格或“面议”'],
    ['no grade', [row('', '华东', '5800')], 'rows.0.grade', '第1行品名：请填写品名'],
    ['an unknown basis', [row('白瓶片', '华东', '5800', '', { basis: '到港' })], 'rows.0.basis', '第1行基准：基准应为到厂含税、到厂不含税、出厂含税、出厂不含税之一'],
    ['a grade as a number', [row(7 as unknown as string, '华东', '5800')], 'rows.0.grade', '第1行品名：品名格式错误'],
    ['the same row twice', [row('白瓶片', '华东', '5800'), row('白瓶片 ', '华东', '5900')], 'rows.1.grade', '第2行与第1行的品名、规格、地区相同'],
    ['rows that are no list', 'x', 'rows', '价格行格式错误'],
  ])('%s is refused at its cell, and nothing is stored', async (_what, rows, field, message) => {
    // This counts the rows of all quotes, not just this type's, so a row stored under any quote
    // would show. It relies on no other test writing at the same time.
    const before = await h.one<{ n: number }>('SELECT COUNT(*) AS n FROM offer_rows')
    const reply = await editor.post('offers', { offerTypeId: typeId, title: '坏格子', content: '', rows, publish: 'now' })
    expect([reply.code, reply.field, reply.message]).toEqual([500, field, message])
    expect(await h.one('SELECT COUNT(*) AS n FROM offer_rows')).toEqual(before)
  })

  it('takes full-width digits, thousands marks and 面议 as typed in a spreadsheet', async () => {
    // Spaces around a price are ignored, and the full-width comma counts as a thousands mark. 面议
    // in both cells is accepted, while 面议 beside a price is refused above.
    const id = await publish(typeId, [row('白瓶片', '华东', '６，２００'), row('白瓶片', '华南', ' 6,200.50 ', '６３００'), row('白瓶片', '华北', '面议', '面议')])
    expect((await editor.get<{ rows: Array<{ low: number | null; high: number | null }> }>(`offers/${id}`)).result.rows.map((r) => [r.low, r.high])).toEqual([
      [620000, 620000], [620050, 630000], [null, null],
    ])
  })
})

describe('the row template and a new quote’s grid', () => {
  it('starts a new quote from the template, then the latest quote’s other rows, each with its previous price', async () => {
    const typeId = await newType()
    const template = [row('白瓶片', '华东', '', '', { basis: '出厂含税' }), row('白瓶片', '华南', ''), row('片料', '华东', '', '', { unit: '元/千克' })]
    const put = await editor.put(`offer-types/${typeId}/template`, { rows: template })
    expect(put.code, put.message).toBe(200)
    // The template keeps what describes a row and drops the price and note cells. Blank units and
    // bases are already filled in with their defaults here.
    expect((await editor.get(`offer-types/${typeId}/template`)).result).toEqual({
      rows: [
        { grade: '白瓶片', spec: '', region: '华东', unit: '元/吨', basis: '出厂含税' },
        { grade: '白瓶片', spec: '', region: '华南', unit: '元/吨', basis: '到厂含税' },
        { grade: '片料', spec: '', region: '华东', unit: '元/千克', basis: '到厂含税' },
      ],
    })
    await publish(typeId, [row('白瓶片', '华东', 5800, '', { note: '主流' }), row('瓶砖', '华北', '5000-5100')], { daysAgo: 1 })
    const start = await editor.get<{ rows: unknown[]; confirmPercent: number }>('offers/grid-start', { offerTypeId: typeId })
    // Rows in both sources appear once, in template order. The first keeps the template's 出厂含税
    // although yesterday's row was saved with a blank basis, but takes its note from that quote.
    // 瓶砖 is only in the quote and so comes last; rows never quoted have a null previous.
    expect(start.result).toEqual({
      confirmPercent: 10,
      rows: [
        { grade: '白瓶片', spec: '', region: '华东', unit: '元/吨', basis: '出厂含税', note: '主流', previous: { low: 580000, high: 580000 } },
        { grade: '白瓶片', spec: '', region: '华南', unit: '元/吨', basis: '到厂含税', note: '', previous: null },
        { grade: '片料', spec: '', region: '华东', unit: '元/千克', basis: '到厂含税', note: '', previous: null },
        { grade: '瓶砖', spec: '', region: '华北', unit: '元/吨', basis: '到厂含税', note: '', previous: { low: 500000, high: 510000 } },
      ],
    })
    // Template rows may lack prices but not a region, and the refusal names its cell in the same
    // way as for a quote.
    const refused = await editor.put(`offer-types/${typeId}/template`, { rows: [row('白瓶片', '', '')] })
    expect([refused.field, refused.message]).toEqual(['rows.0.region', '第1行地区：请填写地区'])
  })

  it('copies a quote with its rows', async () => {
    const typeId = await newType()
    const id = await publish(typeId, [row('白瓶片', '华东', 5800, '', { note: '现金' })], { daysAgo: 1 })
    const previous = await editor.get<{ id: number; rows: Array<Record<string, unknown>> }>('offers/previous', { offerTypeId: typeId })
    expect(previous.result.id).toBe(id)
    // Only the listed fields are compared, so the answer may carry more.
    expect(previous.result.rows).toEqual([expect.objectContaining({ grade: '白瓶片', region: '华东', low: 580000, high: 580000, note: '现金' })])
  })
})

describe('a row’s history', () => {
  it('answers one point a day (the day’s latest quote with the row), oldest first, over the window asked', async () => {
    const typeId = await newType()
    // Each date tests a window: 100 days back shows only when 365 are asked for, 40 days back also
    // within 90, and neither in the default window.
    await publish(typeId, [row('白瓶片', '华东', 5000)], { daysAgo: 100 })
    await publish(typeId, [row('白瓶片', '华东', 5500)], { daysAgo: 40 })
    // An hour before the next quote but on the same calendar day, so the day's point must be 5750
    // and not 5700.
    await publish(typeId, [row('白瓶片', '华东', 5700)], { daysAgo: 3, minutes: 60 })
    await publish(typeId, [row('白瓶片', '华东', 5750)], { daysAgo: 3 })
    // a quote of the type without the row, and one of another type, leave no point
    await publish(typeId, [row('片料', '华东', 4000)], { daysAgo: 2 })
    await publish(await newType(), [row('白瓶片', '华东', 9999)], { daysAgo: 2 })
    await publish(typeId, [row('白瓶片', '华东', '面议')], { daysAgo: 1 })
    // The row under test is put second on purpose: a request without `rowId` answers for the first
    // row, 片料.
    const today = await publish(typeId, [row('片料', '华东', 4100), row('白瓶片', '华东', 5800)])
    // Arguments left out are kept out of the query altogether, so the server's defaults apply.
    const history = (days?: string, rowId?: string) =>
      h.get<{ rows: Array<{ id: string; grade: string }>; rowId: string; points: Array<{ date: string; low: number | null }> }>('offer/getPriceHistory', {
        offerId: String(today), ...(days ? { days } : {}), ...(rowId ? { rowId } : {}),
      })
    const first = await history()
    expect(first.result.rows.map((r) => r.grade)).toEqual(['片料', '白瓶片'])
    expect(first.result.rowId).toBe(first.result.rows[0].id)
    const white = first.result.rows[1].id
    const day = (n: number) => at(n).slice(0, 10)
    // A day quoted as 面议 keeps its point, with null prices, whereas the day two days back, when
    // this row wasn't quoted, has no point at all.
    expect((await history(undefined, white)).result.points).toEqual([
      { date: day(3), low: 5750, high: 5750 }, { date: day(1), low: null, high: null }, { date: day(0), low: 5800, high: 5800 },
    ])
    expect((await history('90', white)).result.points.map((p) => p.low)).toEqual([5500, 5750, null, 5800])
    expect((await history('365', white)).result.points.map((p) => p.low)).toEqual([5000, 5500, 5750, null, 5800])
  })

  it('answers no rows for a quote without them, and refuses what names nothing', async () => {
    const typeId = await newType()
    // Posted directly because `publish` sends rows with every quote, and this one must have none.
    const plain = (await editor.post<{ id: number }>('offers', { offerTypeId: typeId, title: '文章报价', content: '<p>只有文字</p>', publish: 'now' })).result.id
    expect((await h.get('offer/getPriceHistory', { offerId: String(plain) })).result).toEqual({ rows: [], rowId: '', points: [] })
    // The flag is absent for such a quote rather than set to '0'.
    expect((await detail(plain)).result.offerInfo.hasRows).toBeUndefined()
    const other = await publish(typeId, [row('白瓶片', '华东', 5800)])
    const later = await publish(typeId, [row('白瓶片', '华东', 5800)], { later: at(-1) })
    const otherRow = (await h.get<{ rowId: string }>('offer/getPriceHistory', { offerId: String(other) })).result.rowId
    // In turn: a row id that isn't the quote's, a quote still waiting, an unknown quote, a window
    // that isn't offered, and no quote named. Only the window is a format error; the rest read as
    // not found.
    for (const [query, message] of [
      [{ offerId: String(other), rowId: String(Number(otherRow) + 1000) }, '信息不存在或已删除'],
      [{ offerId: String(later) }, '信息不存在或已删除'],
      [{ offerId: '999999' }, '信息不存在或已删除'],
      [{ offerId: String(other), days: '7' }, '参数days格式错误'],
      [{}, '信息不存在或已删除'],
    ] as const) {
      const reply = await h.get('offer/getPriceHistory', query)
      expect([reply.code, reply.message], JSON.stringify(query)).toEqual([500, message])
    }
  })

  it('gives the console a type’s rows by day between two dates', async () => {
    const typeId = await newType()
    await publish(typeId, [row('白瓶片', '华东', 5800), row('片料', '华东', 4000)], { daysAgo: 2 })
    await publish(typeId, [row('白瓶片', '华东', 5900, '', { basis: '出厂含税' })], { daysAgo: 1 })
    const reply = await editor.get<Record<string, unknown>>(`offer-types/${typeId}/history`, { from: at(2).slice(0, 10), to: at(0).slice(0, 10) })
    // Both dates count as part of the span. `prices` lines up with `rows` by position, and null
    // marks a row not quoted that day; today has no quote and so no entry. A changed basis doesn't
    // split 白瓶片 in two: it stays one row and shows the later quote's basis.
    expect(reply.result).toEqual({
      from: at(2).slice(0, 10),
      to: at(0).slice(0, 10),
      rows: [
        { grade: '白瓶片', spec: '', region: '华东', unit: '元/吨', basis: '出厂含税' },
        { grade: '片料', spec: '', region: '华东', unit: '元/吨', basis: '到厂含税' },
      ],
      days: [
        { date: at(2).slice(0, 10), prices: [{ low: 580000, high: 580000 }, { low: 400000, high: 400000 }] },
        { date: at(1).slice(0, 10), prices: [{ low: 590000, high: 590000 }, null] },
      ],
    })
    const wrong = await editor.get(`offer-types/${typeId}/history`, { from: '2026-05-02', to: '2026-05-01' })
    expect([wrong.field, wrong.message]).toEqual(['from', '开始日期不能晚于结束日期'])
  })
})
