// One table of bad requests, run against every operation: each gets a refusal envelope (or, for
// extra fields, the normal answer); nothing crashes; nothing stored changes on a refusal.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS as CATALOGUE, type OperationName } from '../src/app/service/catalogue.js'
import { MSG } from './http/envelope.js'
import { HUGE, METACHARACTERS, snapshot as snapshotOf, UNKNOWN_IDS, WRONG_TYPES } from './testing/bad-values.js'
import { factoryForm, Harness, listingForm, nextPhone, type Account, type Reply } from './testing/harness.js'
import { signInConsole } from './admin/testing.js'

type Value = string | number
type Params = Record<string, Value>

/** A row of the table: an operation of the app's catalogue, by its name there. */
interface Row {
  /**
   * Also the key under which `served` finds the method and path, so a row does not repeat them.
   */
  name: OperationName
  /** Which token to send: none, the shared test user, or a new account per request. */
  auth: 'none' | 'user' | 'fresh'
  /** A valid parameter record, made anew for each request (some requests use their item up). */
  params: (who: Account) => Promise<Params> | Params
  /** Fields whose absence must be refused. */
  required?: string[]
  /** Id fields that name an item: an unknown id must be refused. */
  targets?: string[]
  /** Success code of a valid request. */
  okCode?: number
  /** Fields that are JSON numbers (a price), as the paging numbers are: a number there is valid. */
  numbers?: string[]
}

/** A row with its method and path, as the catalogue names them. */
interface Operation extends Row {
  method: 'GET' | 'POST'
  path: string
}

/** The catalogue's method and path of an operation, the path as it follows /plastic//appapi/. */
function served(name: OperationName): { method: 'GET' | 'POST'; path: string } {
  const { method, path } = CATALOGUE[name]
  // An upload goes out as a POST. The prefix is cut with or without its leading slash:
  // `/appapi/user/x` and `appapi/user/x` both give `user/x`.
  return { method: method === 'UPLOAD' ? 'POST' : method, path: path.replace(/^\/?appapi\//, '') }
}

let h: Harness
/**
 * Shared by the rows with auth 'user'. The login row signs in with the phone and password kept
 * here, so no request may leave this account with another password.
 */
let user: Account
/**
 * Owns the items that `user` must not be able to read, change or remove.
 */
let other: Account
/** A published quote with price rows, and its first row. */
let priced: { offerId: string; rowId: string }

beforeAll(async () => {
  h = await Harness.start()
  user = await h.account('表格用户')
  other = await h.account('别人')
  // Needs the started service, so it runs last. The rows read `priced` only inside their `params`
  // functions, which is why the table can be built before this value exists.
  priced = await pricedQuote()
})
afterAll(() => h.close())

/**
 * The database gives a number, while the requests carry ids as text. The query must find a row:
 * there is no handling for an empty result.
 */
const idOf = async (sql: string, ...args: unknown[]) => String(((await h.one(sql, ...args)) as { id: number }).id)

async function ownPost(who: Account): Promise<string> {
  // The random part makes the text unique, so the lookup by content finds exactly this post and
  // not one from an earlier request.
  const content = `自己的帖子 ${randomUUID()}`
  await h.post('community/releaseCommunity', { content, imgUrls: '', videoUrl: '' }, who.token)
  return idOf('SELECT id FROM posts WHERE content = ?', content)
}

async function ownListing(who: Account, type: string): Promise<string> {
  // Unique for the same reason as a post's content: the id is looked up by name. Type '1' makes a
  // device and '2' a part, as the rows that remove them expect.
  const deviceName = `自己的设备 ${randomUUID()}`
  await h.post('device/releaseDevice', listingForm({ type, deviceName }), who.token)
  return idOf('SELECT id FROM devices WHERE device_name = ?', deviceName)
}

async function ownComment(who: Account): Promise<string> {
  // The reply's result is the new comment's id, so no lookup is needed.
  return (await h.post<string>('community/addCommunityComment', { communityId: '1', commentId: '', content: '我的评论' }, who.token)).result
}

async function pricedQuote(): Promise<{ offerId: string; rowId: string }> {
  // Quotes are made through the console, so this needs an editor and not a trader. The quote type
  // comes first because the quote refers to its id.
  const editor = await signInConsole(h, 'editor')
  const type = await editor.post<{ id: number }>('offer-types', { offerType: '1', name: '表格报价', sort: 0 })
  const row = { grade: '白瓶片', spec: '', region: '华东', low: 5800, high: '', unit: '', basis: '', note: '' }
  const quote = await editor.post<{ id: number }>('offers', {
    offerTypeId: type.result.id, title: '有价格行的报价', content: '', rows: [row], confirmLargeMoves: true, publish: 'now',
  })
  const offerId = String(quote.result.id)
  // The row's id is read back through the app's own price history, which works here because the
  // quote was published at once. It has a single row, so the first is the one just made.
  const history = await h.get<{ rows: Array<{ id: string }> }>('offer/getPriceHistory', { offerId })
  return { offerId, rowId: history.result.rows[0].id }
}

/** An alert of the trader's own, to remove. */
async function ownAlert(who: Account): Promise<string> {
  // An alert of kind 'change' is sent without a price, unlike the 'above' alert in the table.
  return (await h.post<{ id: string }>('offer/addPriceAlert', { rowId: priced.rowId, kind: 'change' }, who.token)).result.id
}

/**
 * Spread into each record, so a test that changes its parameters does not touch this object. The
 * values are numbers on purpose; see `PAGING` for the tests that treat them apart.
 */
const page = { pageNo: 1, pageSize: 10 }

/**
 * The tests below are generated from this table. `params` must give a record the service accepts,
 * since each bad request changes just one field of it: if the record were already invalid, a
 * refusal would prove nothing about that field. An optional field belongs in the record too,
 * because the type, length and metacharacter tests take their field names from it.
 */
const ROWS: Row[] = [
  { name: 'getCaptch', auth: 'none', params: () => ({ key: randomUUID() }), required: ['key'], okCode: 0 },
  { name: 'sendPhoneCheckCode', auth: 'none', params: () => ({ phone: nextPhone() }), required: ['phone'] },
  {
    name: 'sendResetPasswordSms', auth: 'none',
    // The captcha is fetched anew for each request, and its key and text must come from the same
    // call.
    params: async () => {
      const { key, text } = await h.captcha()
      return { phone: nextPhone(), captcha: text, checkKey: key }
    },
    required: ['phone', 'captcha', 'checkKey'],
  },
  {
    name: 'resetPassword', auth: 'none',
    // The order matters. The new account's earlier codes are dated back to 0 before the reset SMS
    // is asked for; done afterwards, that would age the very code this reset is about to use. The
    // code is read last, when it has been sent.
    params: async () => {
      const { phone } = await h.account()
      await h.sql('UPDATE sms_codes SET sent_at = 0 WHERE phone = ?', phone)
      const { key, text } = await h.captcha()
      await h.post('user/sendResetPasswordSms', { phone, captcha: text, checkKey: key })
      return { phone, checkKey: h.app.testHooks.lastSmsCode(phone)!, newPassword: 'new-pass1', confirmpassword: 'new-pass1' }
    },
    required: ['phone', 'checkKey', 'newPassword', 'confirmpassword'],
  },
  {
    name: 'register', auth: 'none',
    // The code has to be requested for the same phone that then registers, and each request takes
    // a new phone because a valid one creates an account.
    params: async () => {
      const phone = nextPhone()
      await h.get('user/sendRegisterSms', { phone })
      return { phone, password: 'abc12345', checkKey: h.app.testHooks.lastSmsCode(phone)! }
    },
    required: ['phone', 'password', 'checkKey'],
  },
  {
    name: 'login', auth: 'none',
    params: async () => {
      const { key, text } = await h.captcha()
      return { phone: user.phone, password: user.password, captcha: text, checkKey: key }
    },
    required: ['phone', 'password', 'captcha', 'checkKey'],
  },
  { name: 'getUserInfo', auth: 'user', params: () => ({}) },
  {
    name: 'editUserInfo', auth: 'user',
    params: () => ({ realName: '表格用户', avatar: '/uploads/a.png', enterpriseName: '', factoryId: '2', purchase: '', supply: '', province: '浙江省', city: '', area: '' }),
    required: ['realName'], targets: ['factoryId'],
  },
  {
    name: 'changeUserPassword', auth: 'user',
    // Old and new password are the same, so a successful change leaves the shared account able to
    // sign in for the other tests.
    params: (who) => ({ oldPassword: who.password, newPassword: who.password, confirmpassword: who.password }),
    required: ['oldPassword', 'newPassword', 'confirmpassword'],
  },
  { name: 'logOff', auth: 'fresh', params: () => ({}) },
  { name: 'getPrivacyItems', auth: 'none', params: () => ({ code: 'YHXY' }), required: ['code'] },
  { name: 'getSupportInfoOrAssetsInfo', auth: 'none', params: () => ({}) },
  { name: 'addFeedback', auth: 'user', params: () => ({ title: '建议', content: '内容' }), required: ['title'] },
  { name: 'getMyMessageList', auth: 'user', params: () => ({ ...page }) },
  { name: 'getMyRingList', auth: 'user', params: () => ({ status: '1', ...page }), required: ['status'] },
  { name: 'getMyRingDetail', auth: 'user', params: async (who) => ({ id: await ownPost(who) }), required: ['id'], targets: ['id'] },
  { name: 'removeMyRing', auth: 'user', params: async (who) => ({ id: await ownPost(who) }), required: ['id'], targets: ['id'] },
  { name: 'getMyDeviceList', auth: 'user', params: () => ({ status: '2', ...page }), required: ['status'] },
  { name: 'getMyPartList', auth: 'user', params: () => ({ status: '3', ...page }), required: ['status'] },
  { name: 'removeMyDevice', auth: 'user', params: async (who) => ({ deviceId: await ownListing(who, '1') }), required: ['deviceId'], targets: ['deviceId'] },
  { name: 'removeMyPart', auth: 'user', params: async (who) => ({ deviceId: await ownListing(who, '2') }), required: ['deviceId'], targets: ['deviceId'] },
  { name: 'getMyFavorList', auth: 'user', params: () => ({ type: '3', ...page }), required: ['type'] },
  { name: 'getPageNotice', auth: 'none', params: () => ({ code: 'INDEX' }), required: ['code'] },
  { name: 'getPriceTypes', auth: 'none', params: () => ({ offerType: '1' }), required: ['offerType'] },
  { name: 'getPriceList', auth: 'none', params: () => ({ offerTypeId: '1', searchValue: '', ...page }) },
  { name: 'getPriceHistory', auth: 'none', params: () => ({ offerId: priced.offerId }), required: ['offerId'], targets: ['offerId'] },
  {
    name: 'addPriceAlert', auth: 'user', params: () => ({ rowId: priced.rowId, kind: 'above', price: 5800 }),
    required: ['rowId', 'kind', 'price'], targets: ['rowId'], numbers: ['price'],
  },
  { name: 'getMyPriceAlerts', auth: 'user', params: () => ({}) },
  // a new account per request: each refusal leaves its alert, and a trader keeps at most 20
  { name: 'deletePriceAlert', auth: 'fresh', params: async (who) => ({ id: await ownAlert(who) }), required: ['id'], targets: ['id'] },
  { name: 'getPriceDetail', auth: 'user', params: () => ({ offerId: '1' }), required: ['offerId'], targets: ['offerId'] },
  { name: 'updateShareCounter', auth: 'user', params: () => ({ offerId: '1' }), required: ['offerId'], targets: ['offerId'] },
  { name: 'reportOffer', auth: 'user', params: () => ({ offerId: '1', reportReason: '其他', content: '' }), required: ['offerId', 'reportReason'], targets: ['offerId'] },
  { name: 'shieldOffer', auth: 'user', params: () => ({ offerId: '5' }), required: ['offerId'], targets: ['offerId'] },
  { name: 'getRingList', auth: 'none', params: () => ({ searchKey: '', province: '', ...page }) },
  { name: 'getRingDetail', auth: 'user', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'sendRing', auth: 'user', params: () => ({ content: '新帖子', imgUrls: '/uploads/a.png', videoUrl: '' }), required: ['content'] },
  { name: 'addFavor', auth: 'user', params: () => ({ communityId: '2', type: '1' }), required: ['communityId', 'type'], targets: ['communityId'] },
  { name: 'addComment', auth: 'user', params: () => ({ communityId: '1', commentId: '', content: '评论' }), required: ['communityId', 'content'], targets: ['communityId'] },
  { name: 'removeComment', auth: 'user', params: async (who) => ({ commentId: await ownComment(who) }), required: ['commentId'], targets: ['commentId'] },
  { name: 'reportRing', auth: 'user', params: () => ({ communityId: '1', reportReason: '其他', content: '' }), required: ['communityId', 'reportReason'], targets: ['communityId'] },
  { name: 'shieldRing', auth: 'user', params: () => ({ communityId: '5' }), required: ['communityId'], targets: ['communityId'] },
  { name: 'shieldNews', auth: 'user', params: () => ({ InformationId: '5' }), required: ['InformationId'], targets: ['InformationId'] },
  { name: 'getPageBanners', auth: 'none', params: () => ({ code: 'CIRCLE' }), required: ['code'] },
  { name: 'getDeviceTypeList', auth: 'none', params: () => ({}) },
  { name: 'getDeviceList', auth: 'none', params: () => ({ deviceName: '', devType: '', deviceTypeId: '', addressProvince: '', ...page }) },
  { name: 'getPartList', auth: 'none', params: () => ({ deviceName: '', devType: '2', deviceTypeId: '1', addressProvince: '浙江', ...page }) },
  { name: 'getDeviceDetail', auth: 'user', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'addDeviceFavor', auth: 'user', params: () => ({ deviceId: '2', type: '1' }), required: ['deviceId', 'type'], targets: ['deviceId'] },
  {
    name: 'addMyDevice', auth: 'user', params: () => listingForm(),
    required: ['type', 'devType', 'deviceName', 'addressProvince', 'deviceTypeId', 'oldDegree', 'contactsPhone'], targets: ['deviceTypeId'],
  },
  { name: 'addMyPart', auth: 'user', params: async (who) => listingForm({ type: '2', id: await ownListing(who, '2') }), targets: ['id', 'deviceTypeId'] },
  { name: 'reportDevice', auth: 'user', params: () => ({ deviceId: '1', reportReason: '其他', content: '' }), required: ['deviceId', 'reportReason'], targets: ['deviceId'] },
  { name: 'shieldDevice', auth: 'user', params: () => ({ deviceId: '5' }), required: ['deviceId'], targets: ['deviceId'] },
  { name: 'getFactoryTypeList', auth: 'none', params: () => ({}) },
  { name: 'getFactoryList', auth: 'none', params: () => ({ enterpriseName: '', queryType: '1', factoryTypeId: '1', province: '', ...page }) },
  { name: 'getFactoryDetail', auth: 'none', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'getMyFactoryDetail', auth: 'user', params: () => ({}) },
  {
    name: 'addFactory', auth: 'fresh', params: () => factoryForm(),
    required: ['avatar', 'realName', 'factoryId', 'province', 'promotionImage', 'topBackgroundImage', 'mainProducts'], targets: ['factoryId'],
  },
  { name: 'getHomeInfo', auth: 'none', params: () => ({}) },
  { name: 'getFactoryPhoneNumber', auth: 'none', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'getNewsList', auth: 'none', params: () => ({ ...page }) },
  { name: 'getNewsDetail', auth: 'user', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'getAppVersion', auth: 'none', params: () => ({ type: '1' }), required: ['type'] },
]
/**
 * Adds the catalogue's method and path to each row once, when the file loads. An operation that
 * moves in the catalogue is therefore tested at its new address without a change to the table.
 */
const OPERATIONS: Operation[] = ROWS.map((row) => ({ ...row, ...served(row.name) }))

/**
 * A value that stays equal while no stored row changes, so two of them can be compared with
 * `toBe`. The last group of tests in this file checks that it really moves.
 */
const snapshot = () => snapshotOf(h)

async function who(op: Operation): Promise<Account> {
  // Making an account writes to the database, so callers do this before they take a snapshot.
  return op.auth === 'fresh' ? h.account('新账号') : user
}

async function send(op: Operation, account: Account, params: Record<string, unknown>, query?: string): Promise<Reply> {
  const token = op.auth === 'none' ? undefined : account.token
  // A ready-made query string is sent as it is, because a parameter object cannot hold the same
  // key twice.
  if (query !== undefined) return h.request('GET', `${'/plastic//appapi/'}${op.path}?${query}`, undefined, token)
  return h.request(op.method, op.path, params, token)
}

function expectNoCrash(reply: Reply, context: string) {
  // Refusals also travel with HTTP status 200; the refusal itself is in the envelope's `code`.
  // Another status, or the general "busy" message, counts as a crash here.
  expect(reply.status, context).toBe(200)
  expect(reply.message, context).not.toBe(MSG.busy)
  // The reply must not show the inside of the service: SQL text, a source position such as
  // `x.ts:12`, or a stack frame.
  expect(JSON.stringify(reply), context).not.toMatch(/SQLITE|SELECT |INSERT |\.ts:\d+|at Object\./)
}

/** Sends a request that must be refused, and checks that nothing stored changed. */
async function expectRefused(op: Operation, mutate: (p: Params) => Record<string, unknown>, context: string, query?: (p: Params) => string) {
  // The account and the valid parameters come first, since both may write: a row for removal
  // creates the item it wants to remove. Only then is the snapshot taken, so a later difference
  // can come from the refused request alone.
  const account = await who(op)
  const params = await op.params(account)
  const before = await snapshot()
  const reply = await send(op, account, mutate(params), query?.(params))
  expectNoCrash(reply, context)
  // Compared with the operation's own success code: getCaptch succeeds with 0, so for it 0 is the
  // code that must not appear, and for a row without `okCode` it is 200.
  expect(reply.code, `${context}: ${reply.message}`).not.toBe(op.okCode ?? 200)
  // A 401 would mean that the token was refused and the changed field perhaps never looked at.
  expect(reply.code, context).not.toBe(401)
  // The message must hold at least one Chinese character, so an untranslated internal error does
  // not pass as a refusal.
  expect(reply.message, context).toMatch(/[\u4e00-\u9fff]/)
  expect(await snapshot(), `${context} changed the data`).toBe(before)
}

/**
 * These are real numbers in a request, not text. They are left out of the huge-text and
 * metacharacter tests, and of the check that a number is refused, where 7 would be a valid page.
 */
const PAGING = new Set(['pageNo', 'pageSize'])

describe.each(OPERATIONS)('$name', (op) => {
  it('answers a valid request, and ignores extra fields', async () => {
    const account = await who(op)
    // The extra fields come after the valid ones and include a nested object, so the success code
    // shows that they neither replace a field nor cause a refusal.
    const reply = await send(op, account, { ...(await op.params(account)), extra: 'ignored', nested: { a: [1] } })
    expectNoCrash(reply, 'extra fields')
    expect(reply.code, reply.message).toBe(op.okCode ?? 200)
  })

  it('refuses a request without each required field', async () => {
    // A row without required fields passes with no request sent. Each field is dropped from a
    // fresh record while the others stay valid, so the refusal is due to that one field.
    for (const field of op.required ?? [])
      await expectRefused(op, (p) => Object.fromEntries(Object.entries(p).filter(([k]) => k !== field)), `without ${field}`)
  })

  it('refuses a field given twice or of the wrong type', async () => {
    // One valid record is made only for its field names; each request below makes its own again.
    const fields = Object.keys(await op.params(await who(op)))
    for (const field of fields) {
      if (op.method === 'GET') {
        // A query string carries only text, so wrong types cannot be sent this way. The field is
        // repeated with its own valid value instead, as in `id=1&id=1`, so that the repetition is
        // the only thing wrong.
        await expectRefused(op, (p) => p, `${field} twice`, (p) => {
          const q = new URLSearchParams(Object.entries(p).map(([k, v]) => [k, String(v)]))
          q.append(field, String(p[field]))
          return q.toString()
        })
        continue
      }
      // Paging fields are included here: they may be numbers, but not these other types.
      for (const [what, value] of WRONG_TYPES) await expectRefused(op, (p) => ({ ...p, [field]: value }), `${field} as ${what}`)
      // An id must come as text, so `rowId: 7` is refused, while 7 is fine for a page number or
      // for a field the row lists in `numbers`, such as a price.
      if (!PAGING.has(field) && !op.numbers?.includes(field)) await expectRefused(op, (p) => ({ ...p, [field]: 7 }), `${field} as a number`)
    }
  })

  it('refuses a huge text in every field', async () => {
    const fields = Object.keys(await op.params(await who(op))).filter((f) => !PAGING.has(f))
    // The text is chosen by method, because a GET carries it in the address and a POST in the
    // body.
    for (const field of fields) await expectRefused(op, (p) => ({ ...p, [field]: HUGE[op.method] }), `huge ${field}`)
  })

  it('takes SQL and path metacharacters in every text as plain text', async () => {
    const fields = Object.keys(await op.params(await who(op))).filter((f) => !PAGING.has(f))
    for (const field of fields) {
      for (const value of METACHARACTERS) {
        // A new account or item for each value, not for each field: an accepted request may
        // already have used up the item, and the next value would then be refused for the wrong
        // reason.
        const account = await who(op)
        const params = await op.params(account)
        const before = await snapshot()
        const reply = await send(op, account, { ...params, [field]: value })
        expectNoCrash(reply, `${field} = ${JSON.stringify(value)}`)
        // Both outcomes are allowed: a free text may be stored as it is, and an id field may
        // refuse it. Only a refusal must leave the data unchanged.
        if (reply.code !== (op.okCode ?? 200)) expect(await snapshot(), `${field} = ${JSON.stringify(value)}`).toBe(before)
      }
    }
    // After all the values the users table must still be there, which would fail if one of them
    // had run as SQL.
    expect(await h.tables()).toContain('users')
  })

  it('refuses ids that do not exist', async () => {
    // Covers just the fields that must name an existing item. Filters are not listed as targets,
    // since an unknown id there may simply find nothing.
    for (const field of op.targets ?? []) {
      for (const value of UNKNOWN_IDS)
        await expectRefused(op, (p) => ({ ...p, [field]: value }), `${field} = ${value}`)
    }
  })

  it('answers an id beyond the id columns\' range as not found in every id field, filters included', async () => {
    // Matches `id` itself and names that end in `Id`, such as `offerId` or `InformationId`. Unlike
    // the test above it goes by name and not by `targets`, so it reaches optional ids and filters
    // too, for example `deviceTypeId` in getDeviceList.
    const fields = Object.keys(await op.params(await who(op))).filter((f) => /^id$|Id$/.test(f))
    for (const field of fields) {
      const account = await who(op)
      // 2147483648 is 2 to the power of 31, one more than a signed 32-bit integer can hold. It is
      // written as text, so it passes as the right type and only its size is out of range.
      const reply = await send(op, account, { ...(await op.params(account)), [field]: '2147483648' })
      // The 500 is the envelope's code, not the HTTP status. The field stands in both arrays so
      // that a failure names it.
      expect([field, reply.code, reply.message]).toEqual([field, 500, MSG.notFound])
    }
  })

  // Skipped for operations that need no sign-in. The parameters are made with a signed-in account
  // and are valid, so the missing token is the only reason left for the refusal.
  it.runIf(op.auth !== 'none')('answers 401 without a token and changes nothing', async () => {
    const params = await op.params(await who(op))
    const before = await snapshot()
    const reply = await h.request(op.method, op.path, params)
    expect(reply.code).toBe(401)
    expect(await snapshot()).toBe(before)
  })
})

describe('items of another user', () => {
  // Each case gives a function and not a record, because the item can only be made once the
  // service and the `other` account exist. The case with an `id` in the listing form would
  // otherwise edit a listing that someone else owns.
  it.each([
    ['removeMyRing', 'GET', 'user/deleteCommunity', async () => ({ id: await ownPost(other) })],
    ['getMyRingDetail', 'GET', 'user/getCommunityInfo', async () => ({ id: await ownPost(other) })],
    ['removeMyDevice', 'GET', 'user/deleteDevice', async () => ({ deviceId: await ownListing(other, '1') })],
    ['removeMyPart', 'POST', 'user/deleteDevice', async () => ({ deviceId: await ownListing(other, '2') })],
    ['removeComment', 'GET', 'community/deleteComment', async () => ({ commentId: await ownComment(other) })],
    ['addMyDevice with id', 'POST', 'device/releaseDevice', async () => listingForm({ id: await ownListing(other, '1') })],
    ['getMyDeviceDetail of a pending listing', 'GET', 'device/getAllInfo', async () => ({ id: await ownListing(other, '1') })],
  ] as const)('%s is refused and changes nothing', async (_name, method, path, params) => {
    // Made before the snapshot, as creating the other trader's item is itself a change.
    const p = await params()
    const before = await snapshot()
    const reply = await h.request(method, path, p, user.token)
    expect(reply.code).not.toBe(200)
    expect(await snapshot()).toBe(before)
  })
})

describe('the app’s catalogue', () => {
  // Object.entries gives its keys as plain strings; the cast brings the operation names back for
  // `served` and `rowOf`.
  const entries = Object.entries(CATALOGUE) as Array<[OperationName, (typeof CATALOGUE)[OperationName]]>
  // the row of an operation, or of one the app sends to the same method and path
  const rowOf = (name: OperationName) => {
    const { method, path } = served(name)
    // The operation's own row wins. Otherwise a row with the same method and path serves, so two
    // names for one address need only one set of parameters.
    return OPERATIONS.find((op) => op.name === name) ?? OPERATIONS.find((op) => op.method === method && op.path === path)
  }

  it.each(entries)('%s: served at its method and path, refused without a token only when the app sends one', async (name, def) => {
    const { method } = served(name)
    const row = rowOf(name)
    // An operation without a row still gets a request, with an empty record: the test asks whether
    // something answers at the address, not whether it succeeds.
    const params = row ? await row.params(await who(row)) : {}
    // the address exactly as the app writes it after the base URL (/plastic/)
    const reply = await h.request(method, `/plastic/${def.path}`, def.method === 'UPLOAD' ? {} : params)
    // "Not found" is looked for twice, as the HTTP status and as the envelope's code, because
    // either could report an unknown address.
    expect(reply.status, reply.message).not.toBe(404)
    expect(reply.code, reply.message).not.toBe(404)
    // The request carries no token, so an operation that the app calls with one may answer 401
    // here. For the others a 401 would mean that the service asks for a sign-in the app does not
    // send.
    if (!def.token) expect(reply.code, reply.message).not.toBe(401)
  })

  // each row's own tests send its valid parameters ("answers a valid request"); an operation without
  // a row of its own sends what the row of its method and path sends
  it('has a row of valid parameters for every operation the app sends parameters to', () => {
    // Uploads are left out because the test above sends them an empty record. Comparing the list
    // of names, and not its length, makes a failure say which rows are missing.
    const missing = entries.filter(([name, def]) => def.method !== 'UPLOAD' && !rowOf(name)).map(([name]) => name)
    expect(missing).toEqual([])
  })
})

describe('the count of changes behind “changes nothing”', () => {
  it('moves with every row really changed, and not with a write that changes nothing or with the bookkeeping', async () => {
    // The tests above trust equal snapshots to mean unchanged data. This one checks both
    // directions, as a count that never moved would let each of them pass.
    const start = await snapshot()
    // Matches a row but writes the value it already has, which must not count. The captcha row
    // below is an insert into a bookkeeping table, which must not count either, or merely fetching
    // a captcha would look like a change.
    await h.sql('UPDATE users SET real_name = real_name WHERE id = ?', Number(user.id))
    await h.sql("INSERT INTO captchas (key, answer_hash, expires_at) VALUES ('count-check', 'x', 0)")
    expect(await snapshot()).toBe(start)
    // The same row and column as before, now with a different value: this one has to move the
    // count.
    await h.sql("UPDATE users SET real_name = '改过的名字' WHERE id = ?", Number(user.id))
    const updated = await snapshot()
    expect(updated).not.toBe(start)
    // Compared with the snapshot after the real change, not with the first one. The condition is
    // false for each row, so nothing is deleted and the count must stay where it is.
    await h.sql('DELETE FROM feedback WHERE 1 = 0')
    expect(await snapshot()).toBe(updated)
  })
})
