// Quotes from the console to the phone's boards: cleaning on save, publishing at a time, the
// types' deletion rule, field refusals, copying an earlier quote, uploads, and the audit record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timestamp } from '../data/time.js'
import { Harness, type Account } from '../testing/harness.js'
import { TYPE_IN_USE } from './routes/quotes.js'
import { signInConsole, type ConsoleClient } from './testing.js'

let h: Harness
let editor: ConsoleClient
let trader: Account
let typeId: number

beforeAll(async () => {
  h = await Harness.start()
  editor = await signInConsole(h, 'editor')
  trader = await h.account('看报价')
  typeId = (await editor.post<{ id: number }>('offer-types', { offerType: '1', name: '测试瓶片', sort: 0 })).result.id
})
afterAll(() => h.close())

/**
 * Mixes what cleaning must remove (a script, an event handler, a javascript: link) with what it
 * must keep (the picture, the table and its cell colour).
 */
const HOSTILE =
  '<p>今日白瓶片 <a href="javascript:alert(1)">点我</a></p><script>alert(1)</script>' +
  '<img src="/uploads/x.png" onerror="alert(2)" style="width:600px">' +
  '<table><tbody><tr><td style="color:red">白瓶片</td><td>6200</td></tr></tbody></table>'

/**
 * A valid quote, with overrides spread last so that a test changes only what it is about. The
 * random title keeps quotes apart. It reads typeId when called, so it works only after beforeAll
 * has run.
 */
const quote = (overrides: Record<string, unknown> = {}) => ({
  offerTypeId: typeId, prefix: '【华东】', title: `白瓶片报价 ${Math.random()}`, content: HOSTILE,
  adImage: '', adUrlType: '1', adUrlValue: '', publish: 'now', ...overrides,
})

/**
 * Just the first page of ten, as the trader sees it on the phone. The phone's ids are strings
 * while the console's are numbers, hence the String() calls in the tests.
 */
const board = async (offerTypeId = typeId) =>
  (await h.post<Array<{ id: string; title: string }>>('offer/queryOfferList', { offerTypeId: String(offerTypeId), pageNo: 1, pageSize: 10 }, trader.token)).result

describe('publishing a quote', () => {
  it('stores the content cleaned (pictures and tables stay), and the board shows it first', async () => {
    const fields = quote()
    const { result } = await editor.post<{ id: number }>('offers', fields)
    const stored = (await editor.get<{ content: string }>(`offers/${result.id}`)).result.content
    expect(stored).not.toMatch(/script|onerror|javascript:/i)
    expect(stored).toContain('<img src="/uploads/x.png"')
    expect(stored).toContain('<td style="color:red">白瓶片</td>')
    expect((await board())[0]).toMatchObject({ id: String(result.id), title: fields.title })
    // The phone's detail has to give exactly the cleaned content the console stored, not a second
    // variant of it.
    const detail = await h.get<{ offerInfo: { content: string; prefix: string } }>('offer/getOfferDetail', { offerId: String(result.id) }, trader.token)
    expect(detail.result.offerInfo).toMatchObject({ content: stored, prefix: '【华东】' })
  })

  it('keeps a quote set for later off the board and its detail until its time', async () => {
    // One hour ahead (3,600,000 ms), far enough that the time cannot arrive while the test runs.
    const at = timestamp(new Date(Date.now() + 3_600_000))
    const { result } = await editor.post<{ id: number }>('offers', quote({ publish: 'at', publishAt: at }))
    expect((await board()).map((q) => q.id)).not.toContain(String(result.id))
    expect((await h.get('offer/getOfferDetail', { offerId: String(result.id) }, trader.token)).message).toBe('信息不存在或已删除')
    // The console's list does show the waiting quote, flagged as scheduled and dated with its
    // future time.
    const listed = await editor.get<{ rows: Array<{ id: number; scheduled: boolean; create_date: string }> }>('offers', { offerTypeId: typeId })
    expect(listed.result.rows.find((r) => r.id === result.id)).toMatchObject({ scheduled: true, create_date: at })
    // publishing it now puts it on the board
    await editor.put(`offers/${result.id}`, quote({ version: 0, publish: 'now' }))
    expect((await board()).map((q) => q.id)).toContain(String(result.id))
  })

  it('keeps the time of an edited quote when asked to', async () => {
    const { result } = await editor.post<{ id: number }>('offers', quote())
    const before = (await editor.get<{ create_date: string }>(`offers/${result.id}`)).result.create_date
    // Moves the date by hand to a value that saving could not produce by itself. The version is
    // left alone, so the edit below can still send 0.
    await h.sql("UPDATE offers SET create_date = '2026-01-01 08:00:00' WHERE id = ?", result.id)
    await editor.put(`offers/${result.id}`, quote({ version: 0, publish: 'keep', title: '改过的标题' }))
    const after = (await editor.get<{ create_date: string; title: string }>(`offers/${result.id}`)).result
    expect(after).toMatchObject({ create_date: '2026-01-01 08:00:00', title: '改过的标题' })
    // Shows that the fixed date came from the UPDATE and not from the first save, without which
    // the check above would prove little.
    expect(before).not.toBe('2026-01-01 08:00:00')
  })

  // Each row spoils an otherwise valid quote. The title of 101 characters is one over the limit,
  // and the content that is only a script is refused because nothing is left of it after cleaning.
  // The rows hold plain overrides, since the table is built before beforeAll has set typeId.
  it.each([
    [{ title: '' }, 'title', '请填写标题'],
    [{ title: '长'.repeat(101) }, 'title', '标题不能超过100个字'],
    [{ content: '<p><br></p>' }, 'content', '请填写内容'],
    [{ content: '<script>x()</script>' }, 'content', '请填写内容'],
    [{ offerTypeId: 999999 }, 'offerTypeId', '请选择报价分类'],
    [{ adImage: 'javascript:alert(1)' }, 'adImage', '广告图的地址不正确'],
    [{ adImage: '/uploads/a.png', adUrlType: '3', adUrlValue: '999999' }, 'adUrlValue', '没有这个编号的厂家'],
    [{ adImage: '/uploads/a.png', adUrlType: '2', adUrlValue: 'abc' }, 'adUrlValue', '请填写要拨打的电话号码'],
    [{ publish: 'at', publishAt: '2020-01-01 08:00:00' }, 'publishAt', '定时发布的时间应晚于现在'],
    [{ publish: 'at', publishAt: '明天' }, 'publishAt', '发布时间格式应为 年-月-日 时:分:秒'],
  ])('refuses %j next to %s, storing nothing', async (change, field, message) => {
    // Counted before and after the request, so a refusal that still left a row behind would fail
    // the test.
    const count = async () => ((await h.one('SELECT COUNT(*) AS n FROM offers')) as { n: number }).n
    const before = await count()
    const reply = await editor.post('offers', quote(change))
    expect([reply.status, reply.field, reply.message]).toEqual([400, field, message])
    expect(await count()).toBe(before)
  })
})

describe('quote types', () => {
  it('refuses to delete a type with quotes, deletes an empty one, and audits each change', async () => {
    // One type gets a quote and the other stays empty, so the two outcomes of deleting can be
    // compared.
    const full = (await editor.post<{ id: number }>('offer-types', { offerType: '2', name: '有报价', sort: 1 })).result.id
    await editor.post('offers', quote({ offerTypeId: full }))
    expect((await editor.delete(`offer-types/${full}`)).message).toBe(TYPE_IN_USE)
    const types = (await editor.get<Array<{ id: number; quotes: number }>>('offer-types')).result
    expect(types.find((t) => t.id === full)?.quotes).toBe(1)

    const empty = (await editor.post<{ id: number }>('offer-types', { offerType: '2', name: '空分类', sort: 2 })).result.id
    await editor.put(`offer-types/${empty}`, { version: 0, offerType: '2', name: '改名了', sort: 3 })
    expect((await editor.delete(`offer-types/${empty}`)).code).toBe(200)
    // The phone's tabs have to agree with the console: the type that could not be deleted is still
    // there and the deleted one is gone.
    const tabs = (await h.get<Array<{ id: string }>>('offer/queryOfferTypeList', { offerType: '2' })).result.map((t) => t.id)
    expect(tabs).toContain(String(full))
    expect(tabs).not.toContain(String(empty))

    const admin = await signInConsole(h, 'admin')
    const log = (await admin.get<{ rows: Array<{ action: string; item_id: string; operator_name: string; before_json: string; after_json: string }> }>('audit', { kind: 'offer_type' })).result.rows
    // The log also holds the changes to other types, so it is narrowed to this one; item_id is
    // text, hence String().
    const ofEmpty = log.filter((r) => r.item_id === String(empty))
    // Newest first, so index 0 below is the deletion and index 1 the renaming.
    expect(ofEmpty.map((r) => r.action)).toEqual(['delete', 'update', 'create'])
    expect(ofEmpty.every((r) => r.operator_name === editor.name)).toBe(true)
    expect(JSON.parse(ofEmpty[1].before_json).offer_sort_name).toBe('空分类')
    expect(JSON.parse(ofEmpty[1].after_json).offer_sort_name).toBe('改名了')
    // After a deletion there is no later state to record, so the field is empty.
    expect(ofEmpty[0].after_json).toBe('')
  })
})

describe('the quote list and copying', () => {
  it('lists newest first with search on title and prefix, and offers the newest earlier quote to copy', async () => {
    // A type of its own keeps the quotes of other tests out of the lists and totals below.
    const type = (await editor.post<{ id: number }>('offer-types', { offerType: '1', name: '搜索用', sort: 5 })).result.id
    const ids: number[] = []
    for (const [title, date] of [['甲 旧的', '2026-01-01 09:00:00'], ['乙 较新', '2026-01-02 09:00:00'], ['丙 今天', timestamp()]] as const) {
      const id = (await editor.post<{ id: number }>('offers', quote({ offerTypeId: type, title }))).result.id
      // Publishing now stamps the current time, so the date each quote needs is set afterwards.
      await h.sql('UPDATE offers SET create_date = ? WHERE id = ?', date, id)
      ids.push(id)
    }
    const list = (await editor.get<{ total: number; rows: Array<{ id: number }> }>('offers', { offerTypeId: type })).result
    // The ids were collected from oldest to newest, so the list has to be their reverse.
    expect(list.rows.map((r) => r.id)).toEqual([ids[2], ids[1], ids[0]])
    expect((await editor.get<{ rows: Array<{ id: number }> }>('offers', { offerTypeId: type, search: '较新' })).result.rows.map((r) => r.id)).toEqual([ids[1]])
    // A percent sign is a wildcard in SQL LIKE and would match all three quotes; finding none
    // shows it is searched for as an ordinary character.
    expect((await editor.get<{ total: number }>('offers', { offerTypeId: type, search: '%' })).result.total).toBe(0)
    const previous = await editor.get<{ id: number; title: string }>('offers/previous', { offerTypeId: type })
    // The second quote and not the third: the one dated today is newer but is passed over, as the
    // copy is meant to start from an earlier day's quote.
    expect(previous.result).toMatchObject({ id: ids[1], title: '乙 较新' })
  })

  it('takes a picture into the uploads and answers its address', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    // Sent with fetch directly because the body is a multipart form, so the session cookie and the
    // CSRF header are added by hand. No content type is set: fetch writes it itself, with the
    // boundary that separates the parts.
    const res = await fetch(`${h.base}/admin/api/upload`, {
      method: 'POST',
      headers: { cookie: `kelvaro_console=${editor.cookie}`, 'x-console-csrf': editor.csrf },
      body: form,
    })
    const reply = (await res.json()) as { code: number; result: { url: string } }
    // The stored name is 32 hex digits and not the "a.png" that was sent; the extension stays.
    expect(reply.result.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // Read back without a cookie, as the address has to work for anyone who is shown the picture.
    expect((await fetch(h.base + reply.result.url)).status).toBe(200)
  })
})
