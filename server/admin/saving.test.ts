// No lost or doubled work: versions on every edited record, a form's key answering its retry with
// the first result, every refused field at once.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { BUSY_KEY_MESSAGE, REUSED_KEY_CODE, REUSED_KEY_MESSAGE } from './access.js'
import { consoleRequest, signInConsole, type ConsoleClient } from './testing.js'

/**
 * One harness and its database serve the whole file, so records made by one test are still there
 * for the next. That is why names and titles that must be distinct carry random parts.
 */
let h: Harness
let first: ConsoleClient
let second: ConsoleClient
let typeId: number

beforeAll(async () => {
  h = await Harness.start()
  first = await signInConsole(h, 'editor', 'editor.wang')
  // Two separate operators are needed: the conflict answer names who saved first, and form keys
  // are kept per operator.
  second = await signInConsole(h, 'editor', 'editor.li')
  typeId = (await first.post<{ id: number }>('offer-types', { offerType: '1', name: '版本测试', sort: 0 })).result.id
})
afterAll(() => h.close())

/**
 * Reads typeId when called, so call it inside a test or a make function; at module load beforeAll
 * has not yet set it.
 */
const quote = (overrides: Record<string, unknown> = {}) => ({
  offerTypeId: typeId, prefix: '华东', title: '白瓶片', content: '<p>5300</p>', publish: 'now', ...overrides,
})

/**
 * The value that read fetches is taken after the first save and again after the refused one; if
 * the two are equal, the refusal changed nothing.
 */
interface Record_ {
  /** makes the record; answers the path of its PUT and a valid body for it */
  make(): Promise<{ path: string; body: Record<string, unknown>; read: () => Promise<unknown> }>
}

/**
 * Takes the lowest id among factories with status '2'. The harness data must hold at least one, or
 * the non-null assertion fails here.
 */
const factoryId = async () => Number((await h.one<{ id: number }>("SELECT id FROM factories WHERE status = '2' ORDER BY id LIMIT 1"))!.id)

// every kind of record an editor saves, each a fresh one (or one of a few fixed ones, read at its version)
const RECORDS: Array<[string, Record_]> = [
  ['a quote', { async make() {
    const id = (await first.post<{ id: number }>('offers', quote())).result.id
    // The quote is created with publish 'now' but saved again with 'keep'. The title is read back
    // because it is the field that CHANGES alters for quotes.
    return { path: `offers/${id}`, body: quote({ publish: 'keep' }), read: async () => (await first.get<{ title: string }>(`offers/${id}`)).result.title }
  } }],
  ['a news item', { async make() {
    const id = (await first.post<{ id: number }>('news', { title: '资讯', content: '<p>正文</p>' })).result.id
    return { path: `news/${id}`, body: { title: '资讯', content: '<p>正文</p>' }, read: async () => (await first.get<{ title: string }>(`news/${id}`)).result.title }
  } }],
  ['a banner', { async make() {
    const id = (await first.post<{ id: number }>('banners', { code: 'HOME', imageUrl: '/uploads/b.png', content: '说明' })).result.id
    return { path: `banners/${id}`, body: { code: 'HOME', imageUrl: '/uploads/b.png', content: '说明' },
      // Banners are read through their list and picked out by id, as are the two kinds of types
      // below.
      read: async () => (await first.get<Array<{ id: number; content: string }>>('banners')).result.find((b) => b.id === id)?.content }
  } }],
  ['a quote type', { async make() {
    // The random piece keeps the name distinct from those other tests leave in the shared
    // database.
    const name = `分类${randomUUID().slice(0, 4)}`
    const id = (await first.post<{ id: number }>('offer-types', { offerType: '2', name })).result.id
    return { path: `offer-types/${id}`, body: { offerType: '2', name },
      read: async () => (await first.get<Array<{ id: number; offer_sort_name: string }>>('offer-types')).result.find((t) => t.id === id)?.offer_sort_name }
  } }],
  ['a factory type', { async make() {
    const name = `类型${randomUUID().slice(0, 4)}`
    const id = (await first.post<{ id: number }>('factory-types', { name })).result.id
    return { path: `factory-types/${id}`, body: { name },
      read: async () => (await first.get<Array<{ id: number; name: string }>>('factory-types')).result.find((t) => t.id === id)?.name }
  } }],
  ['a notice', { async make() {
    // Nothing is created here: the notice is addressed by a fixed code, like the page, support
    // card and hot factories below. Its version may therefore already be above 0, and the test
    // reads it instead of assuming it.
    return { path: 'notices/PPPEBJ', body: { content: '公告' },
      read: async () => (await first.get<Array<{ code: string; content: string }>>('notices')).result.find((n) => n.code === 'PPPEBJ')?.content }
  } }],
  ['a page', { async make() {
    return { path: 'pages/GYWM', body: { content: '<p>关于</p>' }, read: async () => (await first.get<{ pages: Record<string, string> }>('pages')).result.pages.GYWM }
  } }],
  ['the support card', { async make() {
    return { path: 'pages/support', body: { customerPhone: '4008001234' },
      read: async () => (await first.get<{ customer: { customer_phone: string } }>('pages')).result.customer.customer_phone }
  } }],
  ['the hot factories', { async make() {
    // Both editors send the same single factory, so read compares the number of hot factories, not
    // a changed text.
    return { path: 'hot-factories', body: { ids: [await factoryId()] }, read: async () => (await h.sql('SELECT id FROM factories WHERE is_hot > 0')).length }
  } }],
]

// the field each kind of record changes, and two values for it
const CHANGES: Record<string, [string, unknown, unknown]> = {
  'a quote': ['title', '5350 的白瓶片', '新标题'],
  'a news item': ['title', '第一位的标题', '第二位的标题'],
  'a banner': ['content', '第一位的说明', '第二位的说明'],
  'a quote type': ['name', `甲${randomUUID().slice(0, 3)}`, `乙${randomUUID().slice(0, 3)}`],
  'a factory type': ['name', `丙${randomUUID().slice(0, 3)}`, `丁${randomUUID().slice(0, 3)}`],
  'a notice': ['content', '第一位的公告', '第二位的公告'],
  'a page': ['content', '<p>第一位</p>', '<p>第二位</p>'],
  'the support card': ['customerPhone', '4008001111', '4008002222'],
  'the hot factories': ['ids', null, null],
}

/**
 * Turns a PUT path into the kind and item id under which record_versions keeps it: 'offers/12'
 * becomes 'offer' and '12', 'notices/PPPEBJ' becomes 'notice' and 'PPPEBJ'. The support card has
 * to be matched before the general 'pages/' case, which would otherwise take it for a page called
 * support.
 */
const versionAt = async (path: string) => {
  const [kind, id] = path.startsWith('pages/support') ? ['support', 'customer'] : path === 'hot-factories' ? ['hot_factories', 'home']
    : path.startsWith('notices/') ? ['notice', path.slice(8)] : path.startsWith('pages/') ? ['page', path.slice(6)]
    : [({ offers: 'offer', news: 'news', banners: 'banner', 'offer-types': 'offer_type', 'factory-types': 'factory_type' } as Record<string, string>)[path.split('/')[0]], path.split('/')[1]]
  // A record without a version row counts as version 0, which is also what a newly posted quote
  // answers.
  return Number((await h.one<{ version: number }>('SELECT version FROM record_versions WHERE kind = ? AND item_id = ?', kind, id))?.version ?? 0)
}

describe('two editors on one record', () => {
  // The label in RECORDS is also the key into CHANGES, so a new kind of record needs an entry
  // under the same text in both.
  it.each(RECORDS)('%s: the second save over the first is refused, naming who saved it and when, and changes nothing', async (name, record) => {
    const { path, body, read } = await record.make()
    const opened = await versionAt(path)
    const [field, mine, theirs] = CHANGES[name]
    // A null in CHANGES sends the body unaltered. For the hot factories this shows that even a
    // save of identical content raises the version.
    const a = await first.put<{ version: number }>(path, { ...body, ...(mine === null ? {} : { [field]: mine }), version: opened })
    expect(a.code, a.message).toBe(200)
    expect(a.result.version).toBe(opened + 1)
    // Taken after the first save, so the later comparison proves that this editor's value
    // survived.
    const stored = await read()

    // Sends the version both editors opened, now one behind. With opened at 0, the first save made
    // it 1; this one still says 0 and gets 409 with version 1 in the result, and the repeat below
    // passes by sending 1.
    const b = await second.put<{ version: number; operator: string; at: string }>(path, { ...body, ...(theirs === null ? {} : { [field]: theirs }), version: opened })
    expect([b.status, b.code]).toEqual([409, 409])
    expect(b.message).toMatch(new RegExp(`已被${first.name}于\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}修改，请重新载入或对比后再保存`))
    expect(b.result).toMatchObject({ version: opened + 1, operator: first.name })
    expect(await read()).toEqual(stored)

    // reloaded at the new version, the second editor's save goes through
    expect((await second.put(path, { ...body, ...(theirs === null ? {} : { [field]: theirs }), version: opened + 1 })).code).toBe(200)
  })

  it('answers the version with the record, and a deleted quote forgets its version', async () => {
    // Despite its name this holds the whole result, id and version together.
    const id = (await first.post<{ id: number; version: number }>('offers', quote())).result
    expect(id.version).toBe(0)
    await first.put(`offers/${id.id}`, quote({ version: 0, publish: 'keep' }))
    expect((await first.get<{ version: number }>(`offers/${id.id}`)).result.version).toBe(1)
    await first.delete(`offers/${id.id}`)
    // Checks the table itself, since the deleted quote can no longer be asked for its version. The
    // item id is compared as text.
    expect(await h.sql("SELECT * FROM record_versions WHERE kind = 'offer' AND item_id = ?", String(id.id))).toEqual([])
  })

  it('moving quotes to another type moves their versions on, so an editor who opened one before is told', async () => {
    const id = (await first.post<{ id: number }>('offers', quote())).result.id
    const other = (await first.post<{ id: number }>('offer-types', { offerType: '1', name: `移入${randomUUID().slice(0, 4)}` })).result.id
    // The second editor does the moving, so the stale save below must be refused under that name
    // although nobody edited the quote itself.
    expect((await second.post<{ moved: number }>('offers/move', { ids: [id], toTypeId: other })).result.moved).toBe(1)
    const stale = await first.put(`offers/${id}`, quote({ version: 0, publish: 'keep' }))
    expect([stale.code, stale.message]).toEqual([409, expect.stringContaining(second.name)])
  })
})

describe('a form key', () => {
  // Sends the request with the given client's cookie and CSRF value plus the key header, so the
  // same key can be tried as either operator.
  const keyed = (client: ConsoleClient, method: string, path: string, body: Record<string, unknown>, key: string) =>
    consoleRequest<{ id: number }>(h, method, path, body, { cookie: client.cookie, csrf: client.csrf, headers: { 'Idempotency-Key': key } })
  // Counts by exact title over all quotes in the shared database; the titles in these tests
  // include the first six characters of a fresh key so that no other quote is counted.
  const count = async (title: string) => Number((await h.one<{ n: number }>('SELECT COUNT(*) AS n FROM offers WHERE title = ?', title))!.n)

  it('answers the retry of a save whose reply was lost with the first result: one quote, not two', async () => {
    const key = randomUUID()
    const title = `重试的报价 ${key.slice(0, 6)}`
    const once = await keyed(first, 'POST', 'offers', quote({ title }), key)
    // Same operator, key and body as the line before, as a browser would resend it after losing
    // the reply.
    const again = await keyed(first, 'POST', 'offers', quote({ title }), key)
    expect(once.code).toBe(200)
    expect(again).toMatchObject({ code: 200, result: { id: once.result.id } })
    // The matching id alone would not rule out a second row, so the table is counted as well.
    expect(await count(title)).toBe(1)
    // another form's key is another save
    expect((await keyed(first, 'POST', 'offers', quote({ title }), randomUUID())).result.id).not.toBe(once.result.id)
    expect(await count(title)).toBe(2)
  })

  it('keeps a refused save from using the key up, so the corrected form goes through with it', async () => {
    const key = randomUUID()
    const title = `改正后的报价 ${key.slice(0, 6)}`
    // The empty content gets the form refused. The corrected body then differs from this one under
    // the same key and must still pass, not be answered as a reused key.
    const refused = await keyed(first, 'POST', 'offers', quote({ title, content: '' }), key)
    expect(refused.field).toBe('content')
    expect((await keyed(first, 'POST', 'offers', quote({ title }), key)).code).toBe(200)
    expect(await count(title)).toBe(1)
  })

  it('tells a form changed after its save went through that the change is not saved yet, with the first result', async () => {
    const key = randomUUID()
    const saved = await keyed(first, 'POST', 'offers', quote({ title: `第一次 ${key.slice(0, 6)}` }), key)
    // The key is the same but the title is not, so replaying the first result as a plain success
    // would hide that the new title was not stored. The answer carries the reuse code and the
    // first result together.
    const changed = await keyed(first, 'POST', 'offers', quote({ title: `改了以后 ${key.slice(0, 6)}` }), key)
    expect([changed.status, changed.code, changed.message]).toEqual([REUSED_KEY_CODE, REUSED_KEY_CODE, REUSED_KEY_MESSAGE])
    expect(changed.result).toEqual(saved.result)
    // The changed title must not have reached the table under any id.
    expect(await count(`改了以后 ${key.slice(0, 6)}`)).toBe(0)
  })

  it('belongs to its operator, waits for a first request still running, and refuses a malformed key', async () => {
    const key = randomUUID()
    const title = `各自的 ${key.slice(0, 6)}`
    await keyed(first, 'POST', 'offers', quote({ title }), key)
    // An identical body and key from the other operator is a save of its own, hence two quotes
    // with this title.
    expect((await keyed(second, 'POST', 'offers', quote({ title }), key)).code).toBe(200)
    expect(await count(title)).toBe(2)

    const running = randomUUID()
    // A row with status 0 and an empty reply is put in by hand to imitate a request that has not
    // finished, which avoids having to time two real ones against each other.
    await h.sql('INSERT INTO idempotency_keys (operator_id, key, fingerprint, status, reply, created_at) VALUES ((SELECT id FROM operators WHERE name = ?), ?, ?, 0, ?, ?)', first.name, running, 'x', '', Date.now())
    expect((await keyed(first, 'POST', 'offers', quote(), running)).message).toBe(BUSY_KEY_MESSAGE)
    // Refused for the form of the key, as the quote in the body is a valid one.
    expect((await keyed(first, 'POST', 'offers', quote(), 'short')).status).toBe(400)
  })
})

describe('a refused form', () => {
  it('names every refused field at once: those the rules of the form refuse, then those the records refuse', async () => {
    // The title is 101 characters, one over the limit of 100. The comparison below is exact, so an
    // extra refused field would fail the test just as a missing one would.
    const reply = await first.post<null>('offers', { offerTypeId: 1, title: '长'.repeat(101), content: '<p>x</p>', adImage: 'javascript:x', publish: 'at', publishAt: '明天' })
    expect(reply.fields).toEqual({
      title: '标题不能超过100个字',
      adImage: '广告图的地址不正确',
      publishAt: '发布时间格式应为 年-月-日 时:分:秒',
    })
    // Beside the full set, the reply still gives a single field and message, here those of the
    // title.
    expect([reply.field, reply.message]).toEqual(['title', '标题不能超过100个字'])
    // These values are well formed and fail on their meaning: a type id expected not to exist,
    // markup with no text in it, and a correctly written time that has passed. All three must
    // again come back together.
    const past = await first.post<null>('offers', { offerTypeId: 999999, title: '标题', content: '<p><br></p>', publish: 'at', publishAt: '2020-01-01 08:00:00' })
    expect(past.fields).toEqual({ offerTypeId: '请选择报价分类', content: '请填写内容', publishAt: '定时发布的时间应晚于现在' })
  })
})
