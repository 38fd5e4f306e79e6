/*
 * Drives QuotesPage against a fake console whose service answers by route and records the
 * requests, so the tests check what was sent as well as what the page shows. opened() registers
 * the replies a page needs, starts it and hands back the context with the page; a test may
 * register a route again, and the newer reply is then used. Questions take their answers from
 * feedback.answers, one per question, and get a yes once that list is used up. Editors are reached
 * through page.editing, where the page puts the one it opens.
 */
import { describe, expect, it } from 'vitest'
import type { QuoteRow, QuoteType, StoredQuote } from '../api/quotes'
import { fakeContext, offline, type FakeContext } from '../testing/fake-console'
import { emptyDraft } from './quote-draft'
import { QuotesPage } from './quotes-page'

const type = (id: number, name: string, board = '1', quotes = 0): QuoteType => ({ id, offer_type: board, offer_sort_name: name, sort: id, quotes, version: 0 })
/**
 * Two types on board 1 and one on board 2, so board filtering shows; types 1 and 3 have quotes and
 * type 2 has none, which decides how removeType treats them.
 */
const TYPES = [type(1, 'PET颗粒', '1', 2), type(2, '再生短纤', '1', 0), type(3, 'PP', '2', 1)]
const row = (id: number, title: string): QuoteRow => ({ id, prefix: '', title, create_date: '2026-05-02 09:00:00', offer_type_id: 1, type_name: 'PET颗粒', board: '1', scheduled: false })
/**
 * Version 3 is the number the edit test expects to see sent back with its save.
 */
const stored = (id: number, typeId: number, title: string): StoredQuote & { version: number } => ({
  id, offer_type_id: typeId, prefix: '华东', title, content: '<p>5300</p>', ad_image: '', ad_url_type: '1', ad_url_value: '', create_date: '2026-05-01 09:00:00', share_count: 0, alerts_sent_at: null, rows: [], version: 3,
})

/** A quotes page over a fake service that answers the types and pages of quotes by filter. */
async function opened(ctx: FakeContext = fakeContext(), rows: QuoteRow[] = [row(11, '5月2日PET颗粒'), row(12, '5月1日PET颗粒')]) {
  ctx.service.on('GET offer-types', TYPES)
  // no price rows: the grid starts empty
  ctx.service.on('GET offers/grid-start', { rows: [], confirmPercent: 10 }).on('POST offers/previous-prices', { previous: [], confirmPercent: 10 })
  // A function, so that the reply follows the search sent: "没有" finds nothing and anything else
  // gets the given rows.
  ctx.service.on('GET offers', (p: Record<string, unknown>) => ({ total: p.search === '没有' ? 0 : rows.length, rows: p.search === '没有' ? [] : rows }))
  const page = new QuotesPage(ctx)
  // start() has already loaded the types and then the quotes when this returns, so the first GET
  // offers is on record before a test acts.
  await page.start()
  return { ctx, page }
}

describe('the list', () => {
  it('searches the whole board with "全部", the empty state naming what was searched', async () => {
    const { ctx, page } = await opened()
    // The page opened on type 1, the first of board 1; with a type chosen the board is sent blank.
    expect(ctx.service.to('GET offers')[0].params).toMatchObject({ offerTypeId: 1, board: '', page: 1, size: 20, sort: 'date', order: 'desc' })
    // Setting the filter sends nothing by itself; the load that pickType starts reads it.
    page.filter.search = '没有'
    await page.pickType('')
    expect(ctx.service.to('GET offers').at(-1)!.params).toMatchObject({ board: '1', offerTypeId: '', search: '没有' })
    expect(page.table.state.rows).toEqual([])
    expect(page.emptyText).toBe('在“PET报价 · 全部”中没有找到含“没有”的报价')
    await page.pickType(2)
    expect(ctx.service.to('GET offers').at(-1)!.params).toMatchObject({ offerTypeId: 2, board: '', search: '没有' })
    expect(page.emptyText).toBe('在“PET · 再生短纤”中没有找到含“没有”的报价')
  })

  it('filters by status and dates and sorts from the header, paging on the service', async () => {
    const { ctx, page } = await opened()
    // The pair of dates is split into from and to by the page's query.
    Object.assign(page.filter, { status: 'scheduled', dates: ['2026-05-01', '2026-05-02'] })
    await page.search()
    await page.table.sortFromHeader({ prop: 'title', order: 'ascending' })
    await page.table.setSize(50)
    await page.table.setPage(3)
    // The last request must carry filter, sort, size and page together, since each load asks for
    // all of them anew.
    expect(ctx.service.to('GET offers').at(-1)!.params).toMatchObject({ status: 'scheduled', from: '2026-05-01', to: '2026-05-02', sort: 'title', order: 'asc', size: 50, page: 3 })
    await page.table.sortFromHeader({ prop: 'title', order: null })
    // Clearing the header's sort drops the key altogether; it does not return to the date order
    // the table began with.
    expect(ctx.service.to('GET offers').at(-1)!.params).not.toHaveProperty('sort')
  })

  it('says a failed load failed, with no "add a type" advice, and loads again on retry', async () => {
    const ctx = fakeContext()
    let down = true
    // A function, so the same route fails at first and answers once down is set to false.
    ctx.service.on('GET offer-types', () => {
      if (down) throw offline()
      return TYPES
    })
    ctx.service.on('GET offers', { total: 0, rows: [] })
    const page = new QuotesPage(ctx)
    await page.start()
    expect(page.state.typesFailed).toContain('网络连接失败')
    // start() stops when the types fail, so no quotes are asked for.
    expect(ctx.service.to('GET offers')).toEqual([])
    down = false
    await page.retry()
    // The table had never loaded, so retry chooses the first type as start() would have: the error
    // is gone, board 1 has two types, one quote request went out and type 1 is shown.
    expect([page.state.typesFailed, page.boardTypes.length, ctx.service.to('GET offers').length, page.state.typeId]).toEqual(['', 2, 1, 1])
  })
})

describe('deleting a type', () => {
  it('with quotes: offers to move them before asking anything, then deletes it', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('POST offer-types/1/move-quotes', { moved: 2 }).on('DELETE offer-types/1', null)
    await page.removeType(TYPES[0])
    // Type 1 has 2 quotes, so removeType sets state.moving and returns before its confirmation.
    expect(ctx.feedback.questions).toEqual([])
    expect(page.state.moving?.id).toBe(1)
    // Type 3 is on board 2: quotes may be moved to a type of another board.
    expect(page.moveTargets.map((t) => t.id)).toEqual([2, 3])
    page.state.moveTo = 2
    await page.moveAndRemoveType()
    expect(ctx.service.to('POST offer-types/1/move-quotes')[0].params).toEqual({ toTypeId: 2 })
    expect(ctx.service.to('DELETE offer-types/1')).toHaveLength(1)
    // The move is reported before the deletion, and its count is the service's moved: 2.
    expect(ctx.feedback.messages.map(([, m]) => m)).toEqual(['已把2条报价移到“再生短纤”', '已删除'])
  })

  it('without quotes: asks, and deletes only when confirmed', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('DELETE offer-types/2', null)
    // One refusal only: the first removeType uses it up, and the second gets the yes that deletes
    // the type.
    ctx.feedback.answers = [false]
    await page.removeType(TYPES[1])
    expect(ctx.service.to('DELETE offer-types/2')).toEqual([])
    await page.removeType(TYPES[1])
    expect(ctx.feedback.questions).toEqual(['确定删除分类“再生短纤”？', '确定删除分类“再生短纤”？'])
    expect(ctx.service.to('DELETE offer-types/2')).toHaveLength(1)
  })
})

describe('batch actions', () => {
  it('deletes and moves the selected quotes at once, after asking', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('POST offers/delete', { deleted: 2 }).on('POST offers/move', { moved: 2 })
    page.table.select(page.table.state.rows)
    await page.removeSelected()
    expect(ctx.feedback.questions).toEqual(['确定删除选中的 2 条报价？删除后手机上不再显示。'])
    expect(ctx.service.to('POST offers/delete')[0].params).toEqual({ ids: [11, 12] })
    // Selected again because the deletion reloaded the list, so the move does not depend on what a
    // reload does to the selection.
    page.table.select(page.table.state.rows)
    page.openBatchMove()
    // Set after openBatchMove, which clears the target.
    page.state.batchTo = 3
    await page.moveSelected()
    expect(ctx.service.to('POST offers/move')[0].params).toEqual({ ids: [11, 12], toTypeId: 3 })
  })
})

describe('the editor', () => {
  it("does not offer a new quote's draft of another type to a copy, and names what it restores", async () => {
    const { ctx, page } = await opened()
    // a new quote of PET颗粒 typed and left unsaved
    page.state.typeId = 1
    page.newQuote()
    await Promise.resolve()
    const first = page.editing.editor!
    // The page starts the editor without waiting for it, so the test awaits start() before
    // touching the fields.
    await first.start()
    first.form.fields.title = '没保存的PET颗粒报价'
    // copying yesterday's quote of 再生短纤
    ctx.service.on('GET offers/previous', stored(40, 2, '5月1日再生短纤'))
    page.state.typeId = 2
    await page.copyYesterday()
    const copy = page.editing.editor!
    await copy.start()
    // The copied title moves from 5月1日 to 5月2日, the fake clock's day, and the blank restored text
    // shows that no draft was brought in.
    expect([copy.form.fields.offerTypeId, copy.form.fields.title, copy.form.state.restored]).toEqual([2, '5月2日再生短纤', ''])
    // the PET颗粒 draft comes back to a new PET颗粒 quote, saying what it is
    page.state.typeId = 1
    page.newQuote()
    const again = page.editing.editor!
    await again.start()
    expect(again.form.fields.title).toBe('没保存的PET颗粒报价')
    expect(again.form.state.restored).toBe('已恢复新报价（PET · PET颗粒）未保存的修改（05-02 09:30）')
  })

  it('asks before 取消 throws typed work away, and keeps editing when told', async () => {
    const { ctx, page } = await opened()
    page.state.typeId = 1
    page.newQuote()
    const editor = page.editing.editor!
    await editor.start()
    // Nothing was typed, so this closes without a question; the two questions counted at the end
    // both come from the second editor.
    await editor.cancel()
    expect(page.editing.editor).toBeNull()
    page.newQuote()
    const typed = page.editing.editor!
    await typed.start()
    typed.form.fields.title = '写了一半'
    ctx.feedback.answers = [false]
    await typed.cancel()
    expect(page.editing.editor).toBe(typed)
    // The refusal is used up by now, so leave() asks again and is told yes.
    expect(await page.leave()).toBe(true)
    expect(ctx.feedback.questions).toEqual(['报价还没有保存，确定放弃修改吗？', '报价还没有保存，确定放弃修改吗？'])
    // Discarding also removes the stored draft, so the next new quote of this type does not bring
    // it back.
    expect(ctx.storage.getItem('kelvaro-console:quote-draft:new:type:1')).toBeNull()
  })

  it("reads scheduled times in the service's zone and says so", async () => {
    const { ctx, page } = await opened()
    ctx.service.on('POST offers', { id: 50, version: 0 })
    page.state.typeId = 1
    page.newQuote()
    const editor = page.editing.editor!
    await editor.start()
    // 09:29 is one minute before the fake clock's 09:30, so the first save must be refused.
    Object.assign(editor.form.fields, { title: '定时', content: '<p>5300</p>', publish: 'at', publishAt: '2026-05-02 09:29:00' })
    expect(editor.zoneNote).toBe('北京时间（Asia/Shanghai），现在 2026-05-02 09:30')
    await editor.save()
    expect(editor.form.errors.fields.publishAt).toBe('定时发布的时间应晚于现在')
    editor.form.fields.publishAt = '2026-05-02 09:32:00'
    await editor.save()
    // The first recorded request holds 09:32, which also proves that the refused save sent
    // nothing.
    expect(ctx.service.to('POST offers')[0].params).toMatchObject({ publish: 'at', publishAt: '2026-05-02 09:32:00' })
    expect(ctx.feedback.last).toBe('已保存，将于 2026-05-02 09:32:00（北京时间（Asia/Shanghai））发布')
  })

  it('shows the title as the phone will, and warns of a prefix typed with brackets', async () => {
    const { page } = await opened()
    page.state.typeId = 1
    page.newQuote()
    const editor = page.editing.editor!
    await editor.start()
    Object.assign(editor.form.fields, { ...emptyDraft(1), prefix: '【华东】', title: '白瓶片' })
    // The board line adds its own brackets, so a prefix typed with them shows doubled; the hint
    // tells the editor why.
    expect(editor.phoneLines.board).toBe('【【华东】】白瓶片')
    expect(editor.prefixHint).toBe('前缀不用加括号，手机上会自动加上【】')
    editor.form.fields.prefix = '华东'
    expect([editor.phoneLines.board, editor.phoneLines.home, editor.prefixHint]).toEqual(['【华东】白瓶片', '华东：白瓶片', ''])
  })

  it('edits at the version it opened, and a failed load says so', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('GET offers/11', stored(11, 1, '5月2日PET颗粒')).on('PUT offers/11', { version: 4 })
    page.editQuote(row(11, '5月2日PET颗粒'))
    const editor = page.editing.editor!
    await editor.start()
    editor.form.fields.title = '改了'
    await editor.save()
    // The version loaded with the quote goes back with the save, and an edit that leaves the
    // publishing choice alone sends keep.
    expect(ctx.service.to('PUT offers/11')[0].params).toMatchObject({ title: '改了', version: 3, publish: 'keep' })
    ctx.service.on('GET offers/12', () => {
      throw offline()
    })
    page.editQuote(row(12, '5月1日PET颗粒'))
    await page.editing.editor!.start()
    expect(page.editing.editor!.state.failed).toContain('网络连接失败')
  })

  it('starts a new quote from its type’s rows, asks about a large move naming the row, and sends the rows with the quote', async () => {
    const { ctx, page } = await opened()
    // The service speaks in fen and the grid in yuan: 580000 from the replies below appears as
    // 5800 in the cell.
    const east = { grade: '白瓶片', spec: '', region: '华东', unit: '元/吨', basis: '到厂含税', note: '' }
    ctx.service
      .on('GET offers/grid-start', { rows: [{ ...east, previous: { low: 580000, high: 580000 } }], confirmPercent: 10 })
      .on('POST offers/previous-prices', { previous: [{ low: 580000, high: 580000 }], confirmPercent: 10 })
      .on('POST offers', { id: 60, version: 0 })
    page.state.typeId = 1
    page.newQuote()
    const editor = page.editing.editor!
    await editor.start()
    expect([editor.form.fields.rows.map((r) => r.low), editor.state.focusGrid]).toEqual([['5800'], true])
    editor.form.fields.title = '白瓶片报价'
    // From 5800 to 6500 is a rise of about 12%, over the 10% in the replies, so saving has to ask.
    editor.form.fields.rows[0].low = '6500'
    ctx.feedback.answers = [false]
    await editor.save()
    // A refusal stops the save before any request; the next save asks the same question again and
    // goes through.
    expect(ctx.service.to('POST offers')).toEqual([])
    await editor.save()
    expect(ctx.feedback.questions).toEqual(['以下价格较上期变动超过10%，确认无误吗？', '以下价格较上期变动超过10%，确认无误吗？'])
    // The row goes out as typed, 6500 in yuan, with the flag that says the move was confirmed.
    expect(ctx.service.to('POST offers')[0].params).toMatchObject({ title: '白瓶片报价', confirmLargeMoves: true, rows: [{ grade: '白瓶片', region: '华东', low: '6500' }] })
  })
})
