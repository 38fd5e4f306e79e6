// Lists that grow: filters, sorting and paging on the service, batch actions, .xlsx exports, the
// pending counts and today's quotes; passwords; and times in the service's zone.
import { randomUUID } from 'node:crypto'
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timestamp } from '../data/time.js'
import { Harness } from '../testing/harness.js'
import { TYPE_IN_USE, TYPE_NAME_TAKEN } from './routes/quotes.js'
import { FACTORY_TYPE_NAME_TAKEN } from './routes/home.js'
import { CONSOLE_PASSWORD, consoleRequest, signInConsole, type ConsoleClient } from './testing.js'

/**
 * Drives the console's growing lists from start to end: records are made through the routes, then
 * filtered, sorted, paged, changed in bulk, exported and counted. Three shared sessions, one for
 * each role, serve the tests, and nothing is cleared between them. Most tests therefore work on
 * types, traders or operators of their own, or compare with a count taken beforehand. Dates in the
 * past are written by SQL after a quote is made, and future ones go through the scheduling fields.
 */
let h: Harness
let editor: ConsoleClient
let moderator: ConsoleClient
let admin: ConsoleClient

beforeAll(async () => {
  // With automatic approval off, a new post waits for a moderator. The bulk rejection and the
  // pending count both need posts in that state.
  h = await Harness.start({ autoApprove: false })
  editor = await signInConsole(h, 'editor')
  moderator = await signInConsole(h, 'moderator')
  admin = await signInConsole(h, 'admin')
})
afterAll(() => h.close())

/**
 * The random suffix keeps names apart, as a board refuses a name it already has.
 */
const newType = async (board = '1', name = `分类${randomUUID().slice(0, 6)}`) => (await editor.post<{ id: number }>('offer-types', { offerType: board, name })).result.id
/**
 * Publishes at once through the route; a `date` then overwrites `create_date` directly in the
 * table, which lets a test place quotes on known days.
 */
const newQuote = async (offerTypeId: number, title: string, date?: string) => {
  const id = (await editor.post<{ id: number }>('offers', { offerTypeId, title, content: '<p>价格</p>' })).result.id
  if (date) await h.sql('UPDATE offers SET create_date = ? WHERE id = ?', date, id)
  return id
}
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)

/**
 * Reads the first sheet of an .xlsx file back as rows of strings, header included.
 */
async function sheetOf(bytes: Uint8Array): Promise<string[][]> {
  const book = new ExcelJS.Workbook()
  // The bytes may be a window onto a larger buffer, so just their own range is copied out for
  // ExcelJS.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  // ExcelJS counts a row's values from 1, so index 0 is dropped. `Array.from` also visits the
  // holes, which `map` would skip, and turns them into ''.
  const rows: string[][] = []
  // an empty cell is a hole in the row's values
  book.worksheets[0].eachRow((row) => rows.push(Array.from((row.values as unknown[]).slice(1), (v) => String(v ?? ''))))
  return rows
}

describe('the quote list', () => {
  it('filters by status and dates and sorts by date, title or type, the whole board with no type', async () => {
    const type = await newType()
    const a = await newQuote(type, 'b 五月一日', '2026-05-01 09:00:00')
    // The titles cross the variable names: quote `b` has the title that begins with "a". Sorting
    // by title upwards therefore gives b before a, while sorting by date upwards gives a before b.
    const b = await newQuote(type, 'a 甲 五月三日', '2026-05-03 09:00:00')
    const later = (await editor.post<{ id: number }>('offers', { offerTypeId: type, title: '丙 明天', content: '<p>x</p>', publish: 'at', publishAt: timestamp(new Date(Date.now() + 86_400_000)) })).result.id
    // Each call keeps to this test's own type, so the exact lists below are not disturbed by
    // quotes from elsewhere.
    const list = async (q: Record<string, unknown>) => ids((await editor.get<{ rows: Array<{ id: number }> }>('offers', { offerTypeId: type, ...q })).result.rows)
    expect(await list({})).toEqual([later, b, a])
    expect(await list({ status: 'scheduled' })).toEqual([later])
    expect(await list({ status: 'published' })).toEqual([b, a])
    // The end date includes its day: `b` is dated 09:00 on 3 May and still falls inside a range
    // that ends on 2026-05-03. `a`, from 1 May, is outside.
    expect(await list({ from: '2026-05-02', to: '2026-05-03' })).toEqual([b])
    expect(await list({ sort: 'date', order: 'asc' })).toEqual([a, b, later])
    expect(await list({ sort: 'title', order: 'asc', status: 'published' })).toEqual([b, a])
    expect((await editor.get('offers', { from: '2026-05-03', to: '2026-05-01' })).field).toBe('to')
    // A sort must be one of the route's column names, so this text is refused as a bad `sort` and
    // does not reach the query.
    expect((await editor.get('offers', { sort: 'id; DROP TABLE offers' })).field).toBe('sort')
    // the whole board: the search over every type
    const other = await newType()
    const c = await newQuote(other, '甲 另一个分类', '2026-05-02 09:00:00')
    // The board also holds quotes of other types, so the check asks that `b` and `c` are among the
    // results and not that they are the whole list. Both titles contain 甲.
    const board = ids((await editor.get<{ rows: Array<{ id: number }> }>('offers', { board: '1', search: '甲', size: 100 })).result.rows)
    expect(board).toEqual(expect.arrayContaining([b, c]))
  })

  it('pages on the service with the size asked for', async () => {
    const type = await newType()
    // Quote 0 is dated 1 April and quote 4 is dated 5 April, so newest first reads 4, 3, 2, 1, 0.
    for (let i = 0; i < 5; i++) await newQuote(type, `第${i}条`, `2026-04-0${i + 1} 09:00:00`)
    const page = async (page: number, size: number) => (await editor.get<{ total: number; rows: Array<{ title: string }> }>('offers', { offerTypeId: type, page, size })).result
    // Page 2 of size 2 skips two rows and gives quotes 2 and 1, while the total still counts all
    // five.
    expect(await page(2, 2)).toMatchObject({ total: 5, rows: [{ title: '第2条' }, { title: '第1条' }] })
    // Page 3 skips four rows, which leaves the single quote 0.
    expect((await page(3, 2)).rows.map((r) => r.title)).toEqual(['第0条'])
  })

  it('deletes many and moves many to another type at once, auditing each', async () => {
    const from = await newType()
    const to = await newType()
    const [x, y, z] = [await newQuote(from, '批量一'), await newQuote(from, '批量二'), await newQuote(from, '批量三')]
    expect((await editor.post<{ moved: number }>('offers/move', { ids: [x, y], toTypeId: to })).result.moved).toBe(2)
    // The list's order does not matter here. Both sides go through the same default sort, so they
    // compare as sets.
    expect(ids((await editor.get<{ rows: Array<{ id: number }> }>('offers', { offerTypeId: to })).result.rows).sort()).toEqual([x, y].sort())
    expect((await editor.post('offers/move', { ids: [z], toTypeId: 999999 })).field).toBe('toTypeId')
    // `x` sits in the new type by now and `z` in the old one; a batch may span types. The id that
    // matches nothing is passed over, not refused, and is not counted.
    expect((await editor.post<{ deleted: number }>('offers/delete', { ids: [x, z, 999999] })).result.deleted).toBe(2)
    // Empty because `x` and `y` were moved away and `z` was deleted.
    expect((await editor.get<{ total: number }>('offers', { offerTypeId: from })).result.total).toBe(0)
    const log = (await admin.get<{ rows: Array<{ action: string; item_id: string }> }>('audit', { kind: 'offer', size: 5 })).result.rows
    // The log is newest first: one entry for each of the two deleted quotes, then the later of the
    // moves.
    expect(log.slice(0, 3).map((r) => r.action)).toEqual(['delete', 'delete', 'move'])
  })
})

describe('quote and factory types', () => {
  it('refuses a name its board has already, and a factory type named twice', async () => {
    const name = `重名${randomUUID().slice(0, 4)}`
    await newType('1', name)
    // The spaces around the name are trimmed before it is compared, so they do not make it a
    // different name.
    expect((await editor.post('offer-types', { offerType: '1', name: ` ${name} ` })).fields).toEqual({ name: TYPE_NAME_TAKEN })
    // the other board may have it
    const other = await newType('2', name)
    // Saving a type under the name it already has must pass: neither the same name on board 1 nor
    // the record itself counts as a clash.
    expect((await editor.put(`offer-types/${other}`, { offerType: '2', name, sort: 1, version: 0 })).code).toBe(200)
    const factoryType = `厂型${randomUUID().slice(0, 4)}`
    expect((await editor.post('factory-types', { name: factoryType })).code).toBe(200)
    expect((await editor.post('factory-types', { name: factoryType })).message).toBe(FACTORY_TYPE_NAME_TAKEN)
  })

  it("moves a type's quotes to another so that it can be deleted", async () => {
    const full = await newType()
    const to = await newType()
    await newQuote(full, '待移走')
    expect((await editor.delete(`offer-types/${full}`)).message).toBe(TYPE_IN_USE)
    // A move to the type itself is refused, since it would leave the type as full as before.
    expect((await editor.post(`offer-types/${full}/move-quotes`, { toTypeId: full })).field).toBe('toTypeId')
    expect((await editor.post<{ moved: number }>(`offer-types/${full}/move-quotes`, { toTypeId: to })).result.moved).toBe(1)
    // The delete refused above now passes, as the type's one quote has gone to the other type.
    expect((await editor.delete(`offer-types/${full}`)).code).toBe(200)
    expect((await editor.get<{ total: number }>('offers', { offerTypeId: to })).result.total).toBe(1)
  })
})

describe('moderation in bulk', () => {
  it('rejects many with one reason, each owner told once; decided ones are left alone', async () => {
    const trader = await h.account('批量驳回')
    for (const content of ['第一条待审', '第二条待审', '第三条待审']) await h.post('community/releaseCommunity', { content, imgUrls: '', videoUrl: '' }, trader.token)
    // Ordered by id, so `posts[2]` is the last one submitted.
    const posts = (await h.sql<{ id: number }>('SELECT id FROM posts WHERE user_id = ? ORDER BY id', Number(trader.id))).map((r) => Number(r.id))
    // Decided before the batch runs, so that the batch meets one post that no longer waits.
    await moderator.post(`review/post/${posts[2]}/approve`)
    expect((await moderator.post('review/post/reject', { ids: posts })).field).toBe('reason')
    // Three ids go in and two are rejected, because the approved post is left alone. The count
    // also shows that the refused call without a reason had changed nothing.
    expect((await moderator.post<{ rejected: number }>('review/post/reject', { ids: posts, reason: '重复发布' })).result.rejected).toBe(2)
    const messages = await h.sql<{ content: string }>('SELECT content FROM messages WHERE user_id = ? ORDER BY id', Number(trader.id))
    // Filtered by the reason, so that other messages to this trader do not count; one remains for
    // each rejected post.
    expect(messages.filter((m) => m.content.includes('原因：重复发布'))).toHaveLength(2)
  })

  it('disables many traders with one reason, refusing without one', async () => {
    const [a, b] = [await h.account('批量一'), await h.account('批量二')]
    expect((await moderator.post('traders/disable', { ids: [Number(a.id), Number(b.id)] })).field).toBe('reason')
    // The unknown id is passed over and the other two are still disabled.
    expect((await moderator.post<{ disabled: number }>('traders/disable', { ids: [Number(a.id), Number(b.id), 999999], reason: '刷单' })).result.disabled).toBe(2)
    // The search also matches the trader of the rejection test by name, and the status filter is
    // what leaves that one out.
    const listed = (await moderator.get<{ rows: Array<{ id: number; disabled_reason: string }> }>('traders', { status: 'disabled', search: '批量' })).result.rows
    expect(listed.map((r) => [r.id, r.disabled_reason]).sort()).toEqual([[Number(a.id), '刷单'], [Number(b.id), '刷单']].sort())
    // The password is right, so it is the disabling that stops this sign-in.
    expect((await h.signIn(a.phone, a.password)).code).not.toBe(200)
  })
})

describe('exports', () => {
  it('writes the traders of the current filter to an .xlsx file, texts kept as texts', async () => {
    // Begins with "=" to look like a formula. Stored as one, the cell would read back as an object
    // and not as this text.
    const name = `=HYPERLINK("x")${randomUUID().slice(0, 4)}`
    const trader = await h.account(name)
    // Searching by the trader's own phone number narrows the export to one row below the header.
    const reply = await consoleRequest<Uint8Array>(h, 'GET', 'traders/export', { search: trader.phone }, { cookie: moderator.cookie })
    expect(reply.status).toBe(200)
    const rows = await sheetOf(reply.result)
    expect(rows[0]).toEqual(['编号', '手机号', '姓名', '企业', '厂家', '圈子', '设备配件', '注册时间', '状态', '停用原因'])
    // the empty last cell is no cell at all in the file
    expect(rows.slice(1)).toEqual([[trader.id, trader.phone, name, '', '', '0', '0', expect.any(String), '正常']])
    // The export checks its filter as the list does: a date that is none is refused with the
    // field's name and no file is sent.
    expect((await consoleRequest(h, 'GET', 'traders/export', { from: 'soon' }, { cookie: moderator.cookie })).field).toBe('from')
  })

  it('writes the audit log and the reports of the current filter', async () => {
    const audit = await sheetOf((await consoleRequest<Uint8Array>(h, 'GET', 'audit/export', { operator: editor.name }, { cookie: admin.cookie })).result)
    expect(audit[0].slice(0, 7)).toEqual(['时间', '操作人', '来源', '操作', '对象', '编号', '名称'])
    // These rows come from the changes the shared editor made in the tests above, so this check
    // depends on running after them.
    expect(audit.length).toBeGreaterThan(3)
    expect(audit.slice(1).every((r) => r[1] === editor.name && r[2] === '后台')).toBe(true)

    const trader = await h.account('举报人')
    const post = (await h.one<{ id: number }>("SELECT id FROM posts WHERE status = '2' ORDER BY id LIMIT 1"))!.id
    await h.post('community/addReport', { communityId: String(post), reportReason: '其他', content: '导出的举报' }, trader.token)
    const reports = await sheetOf((await consoleRequest<Uint8Array>(h, 'GET', 'reports/export', {}, { cookie: moderator.cookie })).result)
    // Index 0 is the header, so the newest report is expected at index 1. The remaining columns,
    // such as its time, are not compared.
    expect(reports[1]).toEqual(expect.arrayContaining(['举报人', '其他', '导出的举报', '圈子', '待处理']))
  })
})

describe('the audit log', () => {
  it('names the record by its title, and filters by where a change was made', async () => {
    const type = await newType('1', `命名${randomUUID().slice(0, 4)}`)
    await newQuote(type, '有名字的报价')
    // A page of one row holds the newest quote entry, which is the quote just made.
    const rows = (await admin.get<{ rows: Array<{ item_title: string; source: string; kind: string }> }>('audit', { kind: 'offer', size: 1 })).result.rows
    expect(rows[0]).toMatchObject({ item_title: '有名字的报价', source: 'console' })
    // The editor works through the console alone, so asking for changes from the terminal must
    // find none under that name.
    expect((await admin.get<{ total: number }>('audit', { source: 'terminal', operator: editor.name })).result.total).toBe(0)
  })
})

describe('a report', () => {
  it('shows who published the reported item', async () => {
    const publisher = await h.account('发帖的人')
    await h.post('community/releaseCommunity', { content: '被举报的帖子', imgUrls: '', videoUrl: '' }, publisher.token)
    const post = Number((await h.one<{ id: number }>("SELECT id FROM posts WHERE content = '被举报的帖子'"))!.id)
    // With automatic approval off the post would keep waiting, so its status is set directly in
    // the table, without a moderator's decision.
    await h.sql("UPDATE posts SET status = '2' WHERE id = ?", post)
    const reporter = await h.account('举报的人')
    await h.post('community/addReport', { communityId: String(post), reportReason: '其他', content: '' }, reporter.token)
    const type = await newType()
    const offer = await newQuote(type, '被举报的报价')
    await h.post('offer/addReport', { offerId: String(offer), reportReason: '其他', content: '' }, reporter.token)
    const rows = (await moderator.get<{ rows: Array<{ item: { id: number; publisher: unknown } | null }> }>('reports', { size: 10 })).result.rows
    // A post's publisher is the trader, shown with the phone number to reach them.
    expect(rows.find((r) => r.item?.id === post)?.item?.publisher).toEqual({ by: 'trader', name: '发帖的人', phone: publisher.phone })
    // A quote is published by an operator, who is shown by account name with an empty phone.
    expect(rows.find((r) => r.item?.id === offer)?.item?.publisher).toEqual({ by: 'operator', name: editor.name, phone: '' })
  })
})

describe('the start page and the menu', () => {
  it("lists today's quotes, published and scheduled, and counts what waits beside the menu", async () => {
    const type = await newType('2')
    const now = await newQuote(type, '今天的报价')
    const soon = (await editor.post<{ id: number }>('offers', { offerTypeId: type, title: '今天稍后', content: '<p>x</p>', publish: 'at', publishAt: timestamp(new Date(Date.now() + 60_000)) })).result.id
    await newQuote(type, '昨天的报价', timestamp(new Date(Date.now() - 86_400_000)))
    const quotes = (await editor.get<{ quotes: Array<{ id: number; scheduled: boolean; board: string }> }>('today')).result.quotes
    // Other quotes may be dated today as well, so the list is cut down to these two. The published
    // one comes before the one still scheduled.
    expect(quotes.filter((q) => q.id === now || q.id === soon).map((q) => [q.id, q.scheduled, q.board])).toEqual([[now, false, '2'], [soon, true, '2']])
    expect(quotes.map((q) => q.id)).not.toContain(undefined)

    // Earlier tests may have left items waiting, so the counts are taken first and the check is on
    // their growth.
    const before = (await moderator.get<{ review: number; cases: number }>('pending')).result
    const trader = await h.account('待审')
    await h.post('community/releaseCommunity', { content: '等审核', imgUrls: '', videoUrl: '' }, trader.token)
    await h.post('user/addFeedback', { title: '建议', content: '内容' }, trader.token)
    // The post adds one to `review` and the feedback adds one to `cases`.
    expect((await moderator.get('pending')).result).toEqual({ review: before.review + 1, cases: before.cases + 1 })
    // The counts are for those who moderate; an editor is signed in but not allowed, hence 403 and
    // not 401.
    expect((await editor.get('pending')).status).toBe(403)
  })
})

describe('passwords', () => {
  it('an operator changes their own, the current one first; their other sessions end', async () => {
    // An operator made for this test, so that the new password does not touch the shared editor's
    // session.
    const me = await signInConsole(h, 'editor')
    // A second sign-in of the same operator, as if from another browser, which the password change
    // has to end.
    const elsewhere = await consoleRequest<{ csrfToken: string }>(h, 'POST', 'session', { name: me.name, password: CONSOLE_PASSWORD })
    expect((await me.put('session/password', { current: 'wrong-password', password: 'brand-new-pass' })).fields).toEqual({ current: '当前密码不正确' })
    expect((await me.put('session/password', { current: CONSOLE_PASSWORD, password: 'short' })).field).toBe('password')
    // Still gives the old password as the current one, which works because the two refused
    // attempts changed nothing.
    expect((await me.put('session/password', { current: CONSOLE_PASSWORD, password: 'brand-new-pass' })).code).toBe(200)
    expect((await me.get('session')).code).toBe(200)
    // The pattern takes the cookie's value up to the first semicolon, leaving out attributes such
    // as its path. That session now gets 401, while the one that made the change goes on.
    expect((await consoleRequest(h, 'GET', 'session', {}, { cookie: /kelvaro_console=([^;]*)/.exec(elsewhere.setCookie!)![1] })).status).toBe(401)
    expect((await consoleRequest(h, 'POST', 'session', { name: me.name, password: 'brand-new-pass' })).code).toBe(200)
  })

  it("an admin resets another's, ending every session of theirs", async () => {
    const other = await signInConsole(h, 'moderator')
    const id = Number((await h.one<{ id: number }>('SELECT id FROM operators WHERE name = ?', other.name))!.id)
    expect((await admin.put(`operators/${id}/password`, { password: 'reset-by-admin' })).code).toBe(200)
    // Unlike a change of one's own password, a reset spares no session: the moderator's only one
    // is ended too.
    expect((await other.get('session')).status).toBe(401)
    expect((await consoleRequest(h, 'POST', 'session', { name: other.name, password: 'reset-by-admin' })).code).toBe(200)
    // An editor is refused by role on the same route, even with a password that would pass.
    expect((await editor.put(`operators/${id}/password`, { password: 'reset-by-editor' })).status).toBe(403)
  })
})

describe("the service's time zone", () => {
  it('reads a scheduled time in its zone: two minutes ahead on a Shanghai clock is two minutes ahead, whatever the machine runs on', async () => {
    // Adds eight hours and then formats as UTC, so the machine's own zone plays no part. For
    // example, 17:30 UTC on 1 May becomes "2026-05-02 01:30:00".
    const shanghai = (date: Date) => new Date(date.getTime() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    const at = shanghai(new Date(Date.now() + 120_000))
    const type = await newType()
    const reply = await editor.post<{ id: number }>('offers', { offerTypeId: type, title: '两分钟后', content: '<p>x</p>', publish: 'at', publishAt: at })
    // The reply's message is passed along so that a failure shows why the time was refused.
    expect(reply.code, reply.message).toBe(200)
    // `timestamp()` without an argument must give the present moment on that same Shanghai clock,
    // since stored times are compared with it as text.
    expect(timestamp()).toBe(shanghai(new Date()))
    // The session tells the console which zone the service uses, so its pages can show and send
    // times in that zone.
    expect((await editor.get<{ timeZone: string }>('session')).result.timeZone).toBe('Asia/Shanghai')
  })
})
