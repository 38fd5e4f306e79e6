// The service's shared table of bad values, run against every console route that changes something,
// signed in as an admin with the CSRF header: each bad value is refused (never a crash), and a
// refusal stores nothing and audits nothing.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG } from '../http/envelope.js'
import { HUGE, METACHARACTERS, snapshot, UNKNOWN_IDS, WRONG_TYPES } from '../testing/bad-values.js'
import { Harness, type Account } from '../testing/harness.js'
import type { Method } from './access.js'
import { consoleRouteTable } from './index.js'
import { CONSOLE_PASSWORD, consoleRequest, signInConsole, type ConsoleClient } from './testing.js'

/**
 * Every row's make builds a valid request from fresh fixtures, a test spoils one part of it, and
 * send turns it into a console call. describe.each runs the same six tests on each row, and the
 * last test compares ROWS with the app's own route table. The harness, the admin's session and one
 * trader are shared by all of them and exist only once beforeAll has run, which is why rows hold
 * functions rather than ready values. A refusal is judged by two snapshots, taken after the
 * fixture is made and after the reply, so the fixture's own writes never count as a change.
 */
type Body = Record<string, unknown>

/** A row of the table: a console route by its method and declared path. */
interface Row {
  /**
   * GET is excluded by type, in step with the last test, which asks for rows on the other methods
   * only.
   */
  method: Exclude<Method, 'GET'>
  path: string
  /** The path's parts and a valid body, made anew for each request (some requests use their item up). */
  make: () => Promise<{ at?: Record<string, string>; body: Body }>
  /** Fields whose absence must be refused. */
  required?: string[]
  /** Fields where a number, or a boolean, is the right type. */
  numbers?: string[]
  /**
   * The two lists work differently in the wrong-type test: a name in numbers keeps the extra value
   * 7 from being tried, while a name in booleans skips the shared entry labelled "a boolean". So
   * force, which is in booleans only, is still sent 7 and must refuse it.
   */
  booleans?: string[]
  /** Path parts that name an item or a place: one that names nothing must be refused. */
  targets?: string[]
  /** What tells two rows of one route apart. */
  as?: string
  /** Sent without the session (signing in). */
  signedOut?: boolean
}

let h: Harness
let admin: ConsoleClient
let trader: Account

// The harness must be up before anyone can sign in. Automatic approval is off because the review
// rows need posts that are still waiting; report sets its post to shown by hand for the same
// reason.
beforeAll(async () => {
  h = await Harness.start({ autoApprove: false })
  admin = await signInConsole(h, 'admin')
  trader = await h.account('表格用户')
})
afterAll(() => h.close())

/** The stored version of a record that every request of its row saves again. */
const versionOf = async (kind: string, id: string) =>
  Number((await h.one<{ version: number }>('SELECT version FROM record_versions WHERE kind = ? AND item_id = ?', kind, id))?.version ?? 0)
/**
 * The query must select a column called id, hence the "AS id" on the MAX queries. When no row
 * matches, reading id throws here, so a fixture that stored nothing stops the test at once.
 */
const idOf = async (sql: string, ...args: unknown[]) => String((await h.one<{ id: number }>(sql, ...args))!.id)
/**
 * Checks the code in the reply's body and unwraps the result. Without the throw, a fixture that
 * failed could pass on a useless id, and a later refusal would then seem to prove something about
 * the field under test.
 */
const made = async <T>(reply: Promise<{ code: number; message: string; result: T }>) => {
  const answer = await reply
  if (answer.code !== 200) throw new Error(`fixture refused: ${answer.message}`)
  return answer.result
}

/**
 * The random part of the content is what lets the query find this very post, whatever other posts
 * exist. The post is left waiting for review.
 */
async function pendingPost(): Promise<string> {
  const content = `待审帖子 ${randomUUID()}`
  await h.post('community/releaseCommunity', { content, imgUrls: '', videoUrl: '' }, trader.token)
  return idOf('SELECT id FROM posts WHERE content = ?', content)
}

/**
 * Each call reports a new post, so no two fixtures share a target. MAX(id) is the right report
 * only because nothing else files one between the two awaits; keep these steps in sequence.
 */
async function report(): Promise<string> {
  const post = await pendingPost()
  await h.sql("UPDATE posts SET status = '2' WHERE id = ?", Number(post))
  await made(h.post('community/addReport', { communityId: post, reportReason: '其他', content: '' }, trader.token))
  return idOf('SELECT MAX(id) AS id FROM reports')
}

/**
 * The text is the same each time, so the new row can't be looked up by its content and is taken as
 * the highest id instead.
 */
async function feedback(): Promise<string> {
  await made(h.post('user/addFeedback', { title: '建议', content: '内容' }, trader.token))
  return idOf('SELECT MAX(id) AS id FROM feedback')
}

/**
 * The random piece keeps names apart when many fixtures are made in one run. The id comes back as
 * a string for use in a path; rows that send it in a body wrap it in Number.
 */
const offerType = async () => String((await made(admin.post<{ id: number }>('offer-types', { offerType: '1', name: `表格${randomUUID().slice(0, 8)}`, sort: 9 }))).id)
/**
 * Uses the offer type with the lowest id, so at least one must exist. Rows spread this body and
 * override parts of it: the scheduled row sets publish to "at", the edit row to "keep", and the
 * price-rows row empties content so that rows supplies it.
 */
const quoteBody = async () => ({
  offerTypeId: Number((await h.one<{ id: number }>('SELECT id FROM offer_types ORDER BY id LIMIT 1'))!.id),
  prefix: '【华东】', title: '表格报价', content: '<p>瓶片 6800</p>', adImage: '/uploads/ad.png', adUrlType: '3', adUrlValue: '1', publish: 'now',
})
const priceRows = () => [{ grade: '白瓶片', spec: '一级', region: '华东', low: '5800', high: '5900', unit: '元/吨', basis: '到厂含税', note: '' }]
const quote = async () => String((await made(admin.post<{ id: number }>('offers', await quoteBody()))).id)
const bannerBody = () => ({ code: 'HOME', imageUrl: '/uploads/b.png', urlType: '1', urlValue: '', content: '说明', sort: 1, enabled: 1 })
const banner = async () => String((await made(admin.post<{ id: number }>('banners', bannerBody()))).id)
const factoryType = async () => String((await made(admin.post<{ id: number }>('factory-types', { name: `类型${randomUUID().slice(0, 8)}`, sort: 5 }))).id)
const newsBody = () => ({ title: '表格资讯', content: '<p>正文</p>', createTime: '' })
const newsItem = async () => String((await made(admin.post<{ id: number }>('news', newsBody()))).id)
const operatorBody = () => ({ name: `op.${randomUUID().slice(0, 8)}`, role: 'editor', password: 'long-enough-1' })
const operator = async () => String((await made(admin.post<{ id: number }>('operators', operatorBody()))).id)
const releaseBody = () => ({ type: '2', versionCode: '300', versionName: '3.0.0', notes: '说明', url: 'https://apps.apple.com/cn/app/id1', size: '', force: false })

/**
 * Rows that edit a record they have just made send version 0, while rows on a record that outlives
 * the request, such as the INDEX notice, read the stored version, since any accepted save may have
 * moved it. Paths must be spelled exactly as the routes declare them, because the last test
 * compares them as strings.
 */
const ROWS: Row[] = [
  { method: 'POST', path: 'session', signedOut: true, required: ['name', 'password'],
    // The name belongs to an operator who exists and whose password is known, so the unspoiled
    // request succeeds and a refusal can be put down to the field that was changed.
    make: async () => {
      const name = (await signInConsole(h, 'editor')).name
      return { body: { name, password: CONSOLE_PASSWORD } }
    } },
  { method: 'POST', path: 'operators', make: async () => ({ body: operatorBody() }), required: ['name', 'role', 'password'] },
  { method: 'PUT', path: 'operators/:id/password', make: async () => ({ at: { id: await operator() }, body: { password: 'another-long-1' } }), required: ['password'], targets: ['id'] },
  { method: 'PUT', path: 'session/password', make: async () => {
      // An accepted request replaces this operator's password, so each fixture signs in its own
      // operator. Using the shared admin here would change the password behind the session that
      // the other rows depend on.
      const own = await signInConsole(h, 'editor')
      // A fixture carries only path parts and a body, so the session to send with is handed to
      // send through this variable. The latest make wins: each request must be sent before the
      // next fixture of this row is made.
      passwordClient = own
      return { body: { current: CONSOLE_PASSWORD, password: `new-pass-${randomUUID().slice(0, 6)}` } }
    }, required: ['current', 'password'] },
  { method: 'PUT', path: 'operators/:id', make: async () => ({ at: { id: await operator() }, body: { role: 'moderator', disabled: 0 } }), numbers: ['disabled'], targets: ['id'] },
  { method: 'POST', path: 'offer-types', make: async () => ({ body: { offerType: '2', name: `表格分类${randomUUID().slice(0, 8)}`, sort: 3 } }), required: ['offerType', 'name'], numbers: ['sort'] },
  { method: 'POST', path: 'offer-types/:id/move-quotes', make: async () => ({ at: { id: await offerType() }, body: { toTypeId: Number(await offerType()) } }), required: ['toTypeId'], numbers: ['toTypeId'], targets: ['id'] },
  { method: 'PUT', path: 'offer-types/:id', make: async () => ({ at: { id: await offerType() }, body: { version: 0, offerType: '1', name: `改名${randomUUID().slice(0, 8)}`, sort: 4 } }), required: ['version', 'offerType', 'name'], numbers: ['version', 'sort'], targets: ['id'] },
  { method: 'DELETE', path: 'offer-types/:id', make: async () => ({ at: { id: await offerType() }, body: {} }), targets: ['id'] },
  { method: 'POST', path: 'offers', make: async () => ({ body: await quoteBody() }), required: ['offerTypeId', 'title', 'content'], numbers: ['offerTypeId'] },
  { method: 'POST', path: 'offers', as: '(scheduled)', make: async () => ({ body: { ...(await quoteBody()), publish: 'at', publishAt: '2099-01-01 08:00:00' } }), required: ['publishAt'], numbers: ['offerTypeId'] },
  { method: 'PUT', path: 'offers/:id', make: async () => ({ at: { id: await quote() }, body: { ...(await quoteBody()), version: 0, publish: 'keep' } }), required: ['version', 'offerTypeId', 'title', 'content'], numbers: ['version', 'offerTypeId'], targets: ['id'] },
  { method: 'POST', path: 'offers/delete', make: async () => ({ body: { ids: [Number(await quote())] } }), required: ['ids'] },
  { method: 'POST', path: 'offers/move', make: async () => ({ body: { ids: [Number(await quote())], toTypeId: Number(await offerType()) } }), required: ['ids', 'toTypeId'], numbers: ['toTypeId'] },
  { method: 'DELETE', path: 'offers/:id', make: async () => ({ at: { id: await quote() }, body: {} }), targets: ['id'] },
  { method: 'POST', path: 'offers', as: '(price rows)', make: async () => ({ body: { ...(await quoteBody()), content: '', rows: priceRows(), confirmLargeMoves: true } }), required: ['rows'], numbers: ['offerTypeId'], booleans: ['confirmLargeMoves'] },
  { method: 'PUT', path: 'offer-types/:id/template', make: async () => ({ at: { id: await offerType() }, body: { rows: priceRows() } }), required: ['rows'], targets: ['id'] },
  { method: 'POST', path: 'offers/previous-prices', make: async () => ({ body: { offerTypeId: (await quoteBody()).offerTypeId, rows: priceRows() } }), required: ['offerTypeId', 'rows'], numbers: ['offerTypeId'] },
  { method: 'POST', path: 'review/:kind/:id/approve', make: async () => ({ at: { kind: 'post', id: await pendingPost() }, body: {} }), targets: ['kind', 'id'] },
  { method: 'POST', path: 'review/:kind/:id/reject', make: async () => ({ at: { kind: 'post', id: await pendingPost() }, body: { reason: '信息不完整' } }), required: ['reason'], targets: ['kind', 'id'] },
  { method: 'POST', path: 'review/:kind/approve', make: async () => ({ at: { kind: 'post' }, body: { ids: [Number(await pendingPost())] } }), required: ['ids'], targets: ['kind'] },
  { method: 'POST', path: 'review/:kind/reject', make: async () => ({ at: { kind: 'post' }, body: { ids: [Number(await pendingPost())], reason: '信息不完整' } }), required: ['ids', 'reason'], targets: ['kind'] },
  { method: 'POST', path: 'releases', make: async () => ({ body: releaseBody() }), required: ['type', 'versionCode', 'versionName'], numbers: ['size'], booleans: ['force'] },
  { method: 'POST', path: 'traders/:id/disable', make: async () => ({ at: { id: (await h.account()).id }, body: { reason: '发布违规内容' } }), required: ['reason'], targets: ['id'] },
  { method: 'POST', path: 'traders/disable', make: async () => ({ body: { ids: [Number((await h.account()).id)], reason: '批量停用' } }), required: ['ids', 'reason'] },
  { method: 'POST', path: 'traders/:id/enable', make: async () => ({ at: { id: (await h.account()).id }, body: {} }), targets: ['id'] },
  { method: 'PUT', path: 'reports/:id', make: async () => ({ at: { id: await report() }, body: { status: 'handled', note: '已处理' } }), required: ['status'], targets: ['id'] },
  { method: 'PUT', path: 'feedback/:id', make: async () => ({ at: { id: await feedback() }, body: { status: 'dismissed', note: '已回复' } }), required: ['status'], targets: ['id'] },
  { method: 'POST', path: 'reports/:id/take-down', make: async () => ({ at: { id: await report() }, body: {} }), targets: ['id'] },
  { method: 'POST', path: 'reports/:id/remove', make: async () => ({ at: { id: await report() }, body: {} }), targets: ['id'] },
  { method: 'PUT', path: 'notices/:code', make: async () => ({ at: { code: 'INDEX' }, body: { version: await versionOf('notice', 'INDEX'), content: '表格公告', urlType: '2', urlValue: '0571-88886666' } }), required: ['version', 'content'], numbers: ['version'], targets: ['code'] },
  { method: 'POST', path: 'banners', make: async () => ({ body: bannerBody() }), required: ['code', 'imageUrl'], numbers: ['sort', 'enabled'] },
  { method: 'PUT', path: 'banners/:id', make: async () => ({ at: { id: await banner() }, body: { ...bannerBody(), version: 0, enabled: 0 } }), required: ['version', 'code', 'imageUrl'], numbers: ['version', 'sort', 'enabled'], targets: ['id'] },
  { method: 'DELETE', path: 'banners/:id', make: async () => ({ at: { id: await banner() }, body: {} }), targets: ['id'] },
  { method: 'POST', path: 'factory-types', make: async () => ({ body: { name: `表格类型${randomUUID().slice(0, 8)}`, sort: 2 } }), required: ['name'], numbers: ['sort'] },
  { method: 'PUT', path: 'factory-types/:id', make: async () => ({ at: { id: await factoryType() }, body: { version: 0, name: `改名${randomUUID().slice(0, 8)}`, sort: 3 } }), required: ['version', 'name'], numbers: ['version', 'sort'], targets: ['id'] },
  { method: 'DELETE', path: 'factory-types/:id', make: async () => ({ at: { id: await factoryType() }, body: {} }), targets: ['id'] },
  { method: 'PUT', path: 'hot-factories', make: async () => ({ body: { version: await versionOf('hot_factories', 'home'), ids: [Number(await idOf("SELECT id FROM factories WHERE status = '2' ORDER BY id LIMIT 1"))] } }), required: ['version', 'ids'], numbers: ['version'] },
  { method: 'POST', path: 'news', make: async () => ({ body: newsBody() }), required: ['title', 'content'] },
  { method: 'PUT', path: 'news/:id', make: async () => ({ at: { id: await newsItem() }, body: { ...newsBody(), version: 0, createTime: '2026-01-02 08:00:00' } }), required: ['version', 'title', 'content'], numbers: ['version'], targets: ['id'] },
  { method: 'DELETE', path: 'news/:id', make: async () => ({ at: { id: await newsItem() }, body: {} }), targets: ['id'] },
  { method: 'POST', path: 'news/:id/withdraw', make: async () => ({ at: { id: await newsItem() }, body: {} }), targets: ['id'] },
  { method: 'POST', path: 'news/:id/publish', make: async () => ({ at: { id: await newsItem() }, body: {} }), targets: ['id'] },
  { method: 'PUT', path: 'pages/support', make: async () => ({ body: { version: await versionOf('support', 'customer'), customerPhone: '0571-88886666', poster: '/uploads/poster.png', assetImg: '/uploads/a1.png,/uploads/a2.png' } }), required: ['version', 'customerPhone'], numbers: ['version'] },
  { method: 'PUT', path: 'pages/:code', make: async () => ({ at: { code: 'GYWM' }, body: { version: await versionOf('page', 'GYWM'), content: '<p>关于我们</p>' } }), required: ['version', 'content'], numbers: ['version'], targets: ['code'] },
]

// a path part that names nothing: an unknown id, or a code or kind the service does not have
const unknownParts = (name: string) => (name === 'id' ? UNKNOWN_IDS : ['XYZ', 'user', '999999'])
// the console's rich texts take up to 200,000 characters: the shared huge text, beyond that
const CONSOLE_HUGE = HUGE.POST.repeat(3)

/**
 * Fills each ":name" from at: "review/:kind/:id/reject" with kind "post" and id "12" becomes
 * "review/post/12/reject". Encoding keeps a value with a slash inside its own segment. Every part
 * the path declares needs an entry in at, or the text "undefined" is sent in its place.
 */
const pathOf = (row: Row, at: Record<string, string> = {}) => row.path.replace(/:([a-z]+)/gi, (_, name: string) => encodeURIComponent(at[name]))

// changing one's own password is the signed-in operator's: the row's own, fresh one
let passwordClient: ConsoleClient | undefined

/**
 * Chooses the session: the row's own operator for session/password, the shared admin for the rest,
 * and neither cookie nor CSRF value for a signed-out row.
 */
async function send(row: Row, at: Record<string, string> | undefined, body: Body) {
  const who = row.path === 'session/password' && passwordClient ? passwordClient : admin
  return consoleRequest(h, row.method, pathOf(row, at), body, row.signedOut ? {} : { cookie: who.cookie, csrf: who.csrf })
}

/**
 * Accepts success and refusal alike, but nothing else: a 401, 403, 404 or 500 fails, and so does
 * the general busy message under an accepted status. The whole reply is searched for SQL text and
 * stack frames, so internal details in any field fail the test too.
 */
function expectNoCrash(reply: { status: number; message: string }, context: string) {
  expect([200, 400], `${context}: ${reply.status} ${reply.message}`).toContain(reply.status)
  expect(reply.message, context).not.toBe(MSG.busy)
  expect(JSON.stringify(reply), context).not.toMatch(/SQLITE|SELECT |INSERT |\.ts:\d+|at Object\./)
}

/** Sends a request that must be refused, and checks that nothing stored (or audited) changed. */
async function expectRefused(row: Row, change: (made: { at: Record<string, string>; body: Body }) => { at: Record<string, string>; body: Body }, context: string) {
  // Made anew on each call, since an earlier request may have used up or altered the item.
  const fixture = await row.make()
  const { at, body } = change({ at: fixture.at ?? {}, body: fixture.body })
  // Must come after make, which itself stores records, and before send. Taken any earlier, it
  // would make every refusal look like a change.
  const before = await snapshot(h)
  const reply = await send(row, at, body)
  expectNoCrash(reply, context)
  // The two numbers differ on purpose: a refusal travels as HTTP status 400 with code 500 in its
  // body.
  expect([reply.status, reply.code], `${context}: ${reply.message}`).toEqual([400, 500])
  // At least one Chinese character is required, so a bare English error from a library doesn't
  // pass as a message for the operator.
  expect(reply.message, context).toMatch(/[\u4e00-\u9fff]/)
  expect(await snapshot(h), `${context} changed the data`).toBe(before)
}

// The empty default stands in the title for rows without as; a row's own value is spread later and
// wins, giving titles such as "POST offers (scheduled)".
describe.each(ROWS.map((row) => ({ as: '', ...row })))('$method $path $as', (row) => {
  it('answers a valid request, and ignores extra fields', async () => {
    // This test underpins the others: if the untouched body were not accepted, the refusals below
    // would say nothing about the fields they spoil.
    const { at, body } = await row.make()
    const reply = await send(row, at, { ...body, extra: 'ignored', nested: { a: [1] } })
    expectNoCrash(reply, 'extra fields')
    expect(reply.code, reply.message).toBe(200)
  })

  it('refuses a request without each required field', async () => {
    // A row without required fields passes with no request sent.
    for (const field of row.required ?? [])
      await expectRefused(row, ({ at, body }) => ({ at, body: Object.fromEntries(Object.entries(body).filter(([k]) => k !== field)) }), `without ${field}`)
  })

  it('refuses a field of the wrong type', async () => {
    // This first fixture only supplies the field names; each request below makes its own. Optional
    // fields are included, so they may be left out but not sent with a wrong type. An empty body
    // gives no fields and no requests.
    const fields = Object.keys((await row.make()).body)
    for (const field of fields) {
      // Copied because the next line may add to it; pushing onto the shared table would carry the
      // number over to later fields and rows.
      const wrong = [...WRONG_TYPES]
      // For a quote, title is also tried with 7 and must refuse it, while offerTypeId, being
      // listed in numbers, is not.
      if (!row.numbers?.includes(field)) wrong.push(['a number', 7])
      for (const [what, value] of wrong) {
        if (what === 'a boolean' && row.booleans?.includes(field)) continue
        await expectRefused(row, ({ at, body }) => ({ at, body: { ...body, [field]: value } }), `${field} as ${what}`)
      }
    }
  })

  it('refuses a huge text in every field', async () => {
    // Numbers, flags and lists get the long text as well, so no field may let it through.
    for (const field of Object.keys((await row.make()).body))
      await expectRefused(row, ({ at, body }) => ({ at, body: { ...body, [field]: CONSOLE_HUGE } }), `huge ${field}`)
  })

  it('takes SQL and path metacharacters in every text as plain text', async () => {
    for (const field of Object.keys((await row.make()).body)) {
      for (const value of METACHARACTERS) {
        // A fresh fixture for each value, as an accepted one is really saved and may use the item
        // up or move its version on.
        const { at, body } = await row.make()
        const before = await snapshot(h)
        const reply = await send(row, at, { ...body, [field]: value })
        expectNoCrash(reply, `${field} = ${JSON.stringify(value)}`)
        // Either answer is allowed here, since some fields take free text and others only set
        // values. Only a refusal has to leave the data as it was.
        if (reply.code !== 200) expect(await snapshot(h), `${field} = ${JSON.stringify(value)}`).toBe(before)
      }
    }
    // Checked once after all the values: it fails if one of them ran as a statement that dropped
    // the table.
    expect(await h.tables()).toContain('users')
  })

  it('refuses a path that names nothing', async () => {
    // One part is spoiled at a time while the others stay valid: a review path is tried with an
    // unknown kind and a real id, then with kind "post" and an unknown id.
    for (const name of row.targets ?? [])
      for (const value of unknownParts(name)) await expectRefused(row, ({ at, body }) => ({ at: { ...at, [name]: value }, body }), `${name} = ${value}`)
  })
})

describe('the table', () => {
  it('has a row for every console route that changes something and reads fields', () => {
    // Read from the running app rather than from a list kept here, so a newly added route fails
    // this test until it gets a row.
    const table = consoleRouteTable(h.app.testHooks.console)
    // uploads take a file rather than fields (their refusals are the upload tests'); signing out takes nothing
    const writes = table.filter((r) => r.method !== 'GET' && !r.upload && !(r.method === 'DELETE' && r.path === 'session'))
    // Several rows may cover one route, as the three for POST offers do; one match is enough.
    // Collecting the names makes a failure list the routes that lack a row.
    const missing = writes.filter((r) => !ROWS.some((row) => row.method === r.method && row.path === r.path)).map((r) => `${r.method} ${r.path}`)
    expect(missing).toEqual([])
  })
})
