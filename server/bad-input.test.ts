// One table of bad requests, run against every operation: each gets a refusal envelope (or, for
// extra fields, the normal answer); nothing crashes; nothing stored changes on a refusal.
import { createHash, randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG } from './envelope.js'
import { factoryForm, Harness, listingForm, nextPhone, type Account, type Reply } from './testing/harness.js'

type Value = string | number
type Params = Record<string, Value>

interface Operation {
  name: string
  method: 'GET' | 'POST'
  path: string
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
}

let h: Harness
let user: Account
let other: Account

beforeAll(async () => {
  h = await Harness.start()
  user = await h.account('表格用户')
  other = await h.account('别人')
})
afterAll(() => h.close())

const idOf = async (sql: string, ...args: unknown[]) => String(((await h.one(sql, ...args)) as { id: number }).id)

async function ownPost(who: Account): Promise<string> {
  const content = `自己的帖子 ${randomUUID()}`
  await h.post('community/releaseCommunity', { content, imgUrls: '', videoUrl: '' }, who.token)
  return idOf('SELECT id FROM posts WHERE content = ?', content)
}

async function ownListing(who: Account, type: string): Promise<string> {
  const deviceName = `自己的设备 ${randomUUID()}`
  await h.post('device/releaseDevice', listingForm({ type, deviceName }), who.token)
  return idOf('SELECT id FROM devices WHERE device_name = ?', deviceName)
}

async function ownComment(who: Account): Promise<string> {
  return (await h.post<string>('community/addCommunityComment', { communityId: '1', commentId: '', content: '我的评论' }, who.token)).result
}

const page = { pageNo: 1, pageSize: 10 }

const OPERATIONS: Operation[] = [
  { name: 'getCaptch', method: 'GET', path: 'user/randomImage', auth: 'none', params: () => ({ key: randomUUID() }), required: ['key'], okCode: 0 },
  { name: 'sendPhoneCheckCode', method: 'GET', path: 'user/sendRegisterSms', auth: 'none', params: () => ({ phone: nextPhone() }), required: ['phone'] },
  {
    name: 'register', method: 'POST', path: 'user/registerUser', auth: 'none',
    params: async () => {
      const phone = nextPhone()
      await h.get('user/sendRegisterSms', { phone })
      return { phone, password: 'abc12345', checkKey: h.app.testHooks.lastSmsCode(phone)! }
    },
    required: ['phone', 'password', 'checkKey'],
  },
  {
    name: 'login', method: 'POST', path: 'user/appLogin', auth: 'none',
    params: async () => {
      const { key, text } = await h.captcha()
      return { phone: user.phone, password: user.password, captcha: text, checkKey: key }
    },
    required: ['phone', 'password', 'captcha', 'checkKey'],
  },
  { name: 'getUserInfo', method: 'GET', path: 'user/getUserInfo', auth: 'user', params: () => ({}) },
  {
    name: 'editUserInfo', method: 'POST', path: 'user/editUserInfo', auth: 'user',
    params: () => ({ realName: '表格用户', avatar: '/uploads/a.png', enterpriseName: '', factoryId: '2', purchase: '', supply: '', province: '浙江省', city: '', area: '' }),
    required: ['realName'], targets: ['factoryId'],
  },
  {
    name: 'changeUserPassword', method: 'POST', path: 'user/updatePassword', auth: 'user',
    params: (who) => ({ oldPassword: who.password, newPassword: who.password, confirmpassword: who.password }),
    required: ['oldPassword', 'newPassword', 'confirmpassword'],
  },
  { name: 'logOff', method: 'GET', path: 'user/userLogout', auth: 'fresh', params: () => ({}) },
  { name: 'getPrivacyItems', method: 'GET', path: 'user/getProtocolInfo', auth: 'none', params: () => ({ code: 'YHXY' }), required: ['code'] },
  { name: 'getSupportInfoOrAssetsInfo', method: 'GET', path: 'user/getCustomerInfo', auth: 'none', params: () => ({}) },
  { name: 'addFeedback', method: 'POST', path: 'user/addFeedback', auth: 'user', params: () => ({ title: '建议', content: '内容' }), required: ['title'] },
  { name: 'getMyMessageList', method: 'GET', path: 'user/getUserMessage', auth: 'user', params: () => ({ ...page }) },
  { name: 'getMyRingList', method: 'POST', path: 'user/getUserCommunityList', auth: 'user', params: () => ({ status: '1', ...page }), required: ['status'] },
  { name: 'getMyRingDetail', method: 'GET', path: 'user/getCommunityInfo', auth: 'user', params: async (who) => ({ id: await ownPost(who) }), required: ['id'], targets: ['id'] },
  { name: 'removeMyRing', method: 'GET', path: 'user/deleteCommunity', auth: 'user', params: async (who) => ({ id: await ownPost(who) }), required: ['id'], targets: ['id'] },
  { name: 'getMyDeviceList', method: 'POST', path: 'user/getUserDeviceList', auth: 'user', params: () => ({ status: '2', ...page }), required: ['status'] },
  { name: 'getMyPartList', method: 'POST', path: 'user/getUserPartsList', auth: 'user', params: () => ({ status: '3', ...page }), required: ['status'] },
  { name: 'removeMyDevice', method: 'GET', path: 'user/deleteDevice', auth: 'user', params: async (who) => ({ deviceId: await ownListing(who, '1') }), required: ['deviceId'], targets: ['deviceId'] },
  { name: 'removeMyPart', method: 'POST', path: 'user/deleteDevice', auth: 'user', params: async (who) => ({ deviceId: await ownListing(who, '2') }), required: ['deviceId'], targets: ['deviceId'] },
  { name: 'getMyFavorList', method: 'POST', path: 'user/getUserCollection', auth: 'user', params: () => ({ type: '3', ...page }), required: ['type'] },
  { name: 'getPageNotice', method: 'GET', path: 'offer/getNoticeVo', auth: 'none', params: () => ({ code: 'INDEX' }), required: ['code'] },
  { name: 'getPriceTypes', method: 'GET', path: 'offer/queryOfferTypeList', auth: 'none', params: () => ({ offerType: '1' }), required: ['offerType'] },
  { name: 'getPriceList', method: 'POST', path: 'offer/queryOfferList', auth: 'none', params: () => ({ offerTypeId: '1', searchValue: '', ...page }) },
  { name: 'getPriceDetail', method: 'GET', path: 'offer/getOfferDetail', auth: 'user', params: () => ({ offerId: '1' }), required: ['offerId'], targets: ['offerId'] },
  { name: 'updateShareCounter', method: 'GET', path: 'offer/shareOffer', auth: 'user', params: () => ({ offerId: '1' }), required: ['offerId'], targets: ['offerId'] },
  { name: 'reportOffer', method: 'POST', path: 'offer/addReport', auth: 'user', params: () => ({ offerId: '1', reportReason: '其他', content: '' }), required: ['offerId', 'reportReason'], targets: ['offerId'] },
  { name: 'shieldOffer', method: 'GET', path: 'offer/shieldOffer', auth: 'user', params: () => ({ offerId: '5' }), required: ['offerId'], targets: ['offerId'] },
  { name: 'getRingList', method: 'POST', path: 'community/getCommunityList', auth: 'none', params: () => ({ searchKey: '', province: '', ...page }) },
  { name: 'getRingDetail', method: 'GET', path: 'community/getCommunityInfo', auth: 'user', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'sendRing', method: 'POST', path: 'community/releaseCommunity', auth: 'user', params: () => ({ content: '新帖子', imgUrls: '/uploads/a.png', videoUrl: '' }), required: ['content'] },
  { name: 'addFavor', method: 'POST', path: 'community/collectionDevice', auth: 'user', params: () => ({ communityId: '2', type: '1' }), required: ['communityId', 'type'], targets: ['communityId'] },
  { name: 'addComment', method: 'POST', path: 'community/addCommunityComment', auth: 'user', params: () => ({ communityId: '1', commentId: '', content: '评论' }), required: ['communityId', 'content'], targets: ['communityId'] },
  { name: 'removeComment', method: 'GET', path: 'community/deleteComment', auth: 'user', params: async (who) => ({ commentId: await ownComment(who) }), required: ['commentId'], targets: ['commentId'] },
  { name: 'reportRing', method: 'POST', path: 'community/addReport', auth: 'user', params: () => ({ communityId: '1', reportReason: '其他', content: '' }), required: ['communityId', 'reportReason'], targets: ['communityId'] },
  { name: 'shieldRing', method: 'GET', path: 'community/shieldCommunity', auth: 'user', params: () => ({ communityId: '5' }), required: ['communityId'], targets: ['communityId'] },
  { name: 'shieldNews', method: 'GET', path: 'information/shieldInformation', auth: 'user', params: () => ({ InformationId: '5' }), required: ['InformationId'], targets: ['InformationId'] },
  { name: 'getPageBanners', method: 'GET', path: 'device/queryBannerList', auth: 'none', params: () => ({ code: 'CIRCLE' }), required: ['code'] },
  { name: 'getDeviceTypeList', method: 'GET', path: 'device/queryDeviceTypeList', auth: 'none', params: () => ({}) },
  { name: 'getDeviceList', method: 'POST', path: 'device/queryDeviceList', auth: 'none', params: () => ({ deviceName: '', devType: '', deviceTypeId: '', addressProvince: '', ...page }) },
  { name: 'getPartList', method: 'POST', path: 'device/queryPartsList', auth: 'none', params: () => ({ deviceName: '', devType: '2', deviceTypeId: '1', addressProvince: '浙江', ...page }) },
  { name: 'getDeviceDetail', method: 'GET', path: 'device/getAllInfo', auth: 'user', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'addDeviceFavor', method: 'POST', path: 'device/collectionDevice', auth: 'user', params: () => ({ deviceId: '2', type: '1' }), required: ['deviceId', 'type'], targets: ['deviceId'] },
  {
    name: 'addMyDevice', method: 'POST', path: 'device/releaseDevice', auth: 'user', params: () => listingForm(),
    required: ['type', 'devType', 'deviceName', 'addressProvince', 'deviceTypeId', 'oldDegree', 'contactsPhone'], targets: ['deviceTypeId'],
  },
  { name: 'saveMyPart', method: 'POST', path: 'device/releaseDevice', auth: 'user', params: async (who) => listingForm({ type: '2', id: await ownListing(who, '2') }), targets: ['id', 'deviceTypeId'] },
  { name: 'reportDevice', method: 'POST', path: 'device/addReport', auth: 'user', params: () => ({ deviceId: '1', reportReason: '其他', content: '' }), required: ['deviceId', 'reportReason'], targets: ['deviceId'] },
  { name: 'shieldDevice', method: 'GET', path: 'device/shieldDevice', auth: 'user', params: () => ({ deviceId: '5' }), required: ['deviceId'], targets: ['deviceId'] },
  { name: 'getFactoryTypeList', method: 'GET', path: 'factory/queryFactoryList', auth: 'none', params: () => ({}) },
  { name: 'getFactoryList', method: 'POST', path: 'factory/getFactoryList', auth: 'none', params: () => ({ enterpriseName: '', queryType: '1', factoryTypeId: '1', province: '', ...page }) },
  { name: 'getFactoryDetail', method: 'GET', path: 'factory/getFactoryInfo', auth: 'none', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'getMyFactoryDetail', method: 'GET', path: 'factory/getEditFactoryInfo', auth: 'user', params: () => ({}) },
  {
    name: 'addFactory', method: 'POST', path: 'factory/becomeFactory', auth: 'fresh', params: () => factoryForm(),
    required: ['avatar', 'realName', 'factoryId', 'province', 'promotionImage', 'topBackgroundImage', 'mainProducts'], targets: ['factoryId'],
  },
  { name: 'getHomeInfo', method: 'GET', path: 'index/getIndexData', auth: 'none', params: () => ({}) },
  { name: 'getFactoryPhoneNumber', method: 'GET', path: 'index/getFactoryPhone', auth: 'none', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'getNewsList', method: 'GET', path: 'information/getInformationList', auth: 'none', params: () => ({ ...page }) },
  { name: 'getNewsDetail', method: 'GET', path: 'information/getInformationById', auth: 'user', params: () => ({ id: '1' }), required: ['id'], targets: ['id'] },
  { name: 'getAppVersion', method: 'GET', path: 'appversion/getVersion', auth: 'none', params: () => ({ type: '1' }), required: ['type'] },
]

// everything but the sign-in bookkeeping, which a refused request may touch (used-up codes, tokens' last use)
// (and the captchas and per-address counts, which every request may use up or count)
const BOOKKEEPING = ['tokens', 'sms_codes', 'sms_sends', 'login_failures', 'login_locks', 'captchas', 'rate_limits']

async function snapshot(): Promise<string> {
  const tables = (await h.tables()).filter((name) => !BOOKKEEPING.includes(name))
  const hash = createHash('sha256')
  for (const name of tables) {
    const rows = (await h.sql(`SELECT * FROM ${name}`)).map((row) => JSON.stringify(row)).sort()
    hash.update(name + JSON.stringify(rows))
  }
  return hash.digest('hex')
}

async function who(op: Operation): Promise<Account> {
  return op.auth === 'fresh' ? h.account('新账号') : user
}

async function send(op: Operation, account: Account, params: Record<string, unknown>, query?: string): Promise<Reply> {
  const token = op.auth === 'none' ? undefined : account.token
  if (query !== undefined) return h.request('GET', `${'/plastic//appapi/'}${op.path}?${query}`, undefined, token)
  return h.request(op.method, op.path, params, token)
}

function expectNoCrash(reply: Reply, context: string) {
  expect(reply.status, context).toBe(200)
  expect(reply.message, context).not.toBe(MSG.busy)
  expect(JSON.stringify(reply), context).not.toMatch(/SQLITE|SELECT |INSERT |\.ts:\d+|at Object\./)
}

/** Sends a request that must be refused, and checks that nothing stored changed. */
async function expectRefused(op: Operation, mutate: (p: Params) => Record<string, unknown>, context: string, query?: (p: Params) => string) {
  const account = await who(op)
  const params = await op.params(account)
  const before = await snapshot()
  const reply = await send(op, account, mutate(params), query?.(params))
  expectNoCrash(reply, context)
  expect(reply.code, `${context}: ${reply.message}`).not.toBe(op.okCode ?? 200)
  expect(reply.code, context).not.toBe(401)
  expect(reply.message, context).toMatch(/[\u4e00-\u9fff]/)
  expect(await snapshot(), `${context} changed the data`).toBe(before)
}

const WRONG_TYPES: Array<[string, unknown]> = [
  ['an array', ['1']],
  ['an object', { $gt: '' }],
  ['null', null],
  ['a boolean', true],
]
// a query that long still fits the HTTP parser's limit on the request line; bodies get far more
const HUGE = { GET: 'x'.repeat(8_000), POST: 'x'.repeat(100_000) }
const METACHARACTERS = ["' OR '1'='1' --", '1; DROP TABLE users', '../../../etc/passwd', '%_\\%', '\u0000', '<script>alert(1)</script>']
const PAGING = new Set(['pageNo', 'pageSize'])

describe.each(OPERATIONS)('$name', (op) => {
  it('answers a valid request, and ignores extra fields', async () => {
    const account = await who(op)
    const reply = await send(op, account, { ...(await op.params(account)), extra: 'ignored', nested: { a: [1] } })
    expectNoCrash(reply, 'extra fields')
    expect(reply.code, reply.message).toBe(op.okCode ?? 200)
  })

  it('refuses a request without each required field', async () => {
    for (const field of op.required ?? [])
      await expectRefused(op, (p) => Object.fromEntries(Object.entries(p).filter(([k]) => k !== field)), `without ${field}`)
  })

  it('refuses a field given twice or of the wrong type', async () => {
    const fields = Object.keys(await op.params(await who(op)))
    for (const field of fields) {
      if (op.method === 'GET') {
        await expectRefused(op, (p) => p, `${field} twice`, (p) => {
          const q = new URLSearchParams(Object.entries(p).map(([k, v]) => [k, String(v)]))
          q.append(field, String(p[field]))
          return q.toString()
        })
        continue
      }
      for (const [what, value] of WRONG_TYPES) await expectRefused(op, (p) => ({ ...p, [field]: value }), `${field} as ${what}`)
      if (!PAGING.has(field)) await expectRefused(op, (p) => ({ ...p, [field]: 7 }), `${field} as a number`)
    }
  })

  it('refuses a huge text in every field', async () => {
    const fields = Object.keys(await op.params(await who(op))).filter((f) => !PAGING.has(f))
    for (const field of fields) await expectRefused(op, (p) => ({ ...p, [field]: HUGE[op.method] }), `huge ${field}`)
  })

  it('takes SQL and path metacharacters in every text as plain text', async () => {
    const fields = Object.keys(await op.params(await who(op))).filter((f) => !PAGING.has(f))
    for (const field of fields) {
      for (const value of METACHARACTERS) {
        const account = await who(op)
        const params = await op.params(account)
        const before = await snapshot()
        const reply = await send(op, account, { ...params, [field]: value })
        expectNoCrash(reply, `${field} = ${JSON.stringify(value)}`)
        if (reply.code !== (op.okCode ?? 200)) expect(await snapshot(), `${field} = ${JSON.stringify(value)}`).toBe(before)
      }
    }
    expect(await h.tables()).toContain('users')
  })

  it('refuses ids that do not exist', async () => {
    for (const field of op.targets ?? []) {
      for (const value of ['999999', '0', '-1', '1.5', '1e3'])
        await expectRefused(op, (p) => ({ ...p, [field]: value }), `${field} = ${value}`)
    }
  })

  it.runIf(op.auth !== 'none')('answers 401 without a token and changes nothing', async () => {
    const params = await op.params(await who(op))
    const before = await snapshot()
    const reply = await h.request(op.method, op.path, params)
    expect(reply.code).toBe(401)
    expect(await snapshot()).toBe(before)
  })
})

describe('items of another user', () => {
  it.each([
    ['removeMyRing', 'GET', 'user/deleteCommunity', async () => ({ id: await ownPost(other) })],
    ['getMyRingDetail', 'GET', 'user/getCommunityInfo', async () => ({ id: await ownPost(other) })],
    ['removeMyDevice', 'GET', 'user/deleteDevice', async () => ({ deviceId: await ownListing(other, '1') })],
    ['removeMyPart', 'POST', 'user/deleteDevice', async () => ({ deviceId: await ownListing(other, '2') })],
    ['removeComment', 'GET', 'community/deleteComment', async () => ({ commentId: await ownComment(other) })],
    ['addMyDevice with id', 'POST', 'device/releaseDevice', async () => listingForm({ id: await ownListing(other, '1') })],
    ['getMyDeviceDetail of a pending listing', 'GET', 'device/getAllInfo', async () => ({ id: await ownListing(other, '1') })],
  ] as const)('%s is refused and changes nothing', async (_name, method, path, params) => {
    const p = await params()
    const before = await snapshot()
    const reply = await h.request(method, path, p, user.token)
    expect(reply.code).not.toBe(200)
    expect(await snapshot()).toBe(before)
  })
})
