// The refusal of a request whose parameters break their schema: the first field, in the schema's
// order, that breaks its rule, named in the app's words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { factoryForm, Harness, listingForm, type Account } from '../testing/harness.js'

/**
 * One started service and one signed-in account serve the whole run. A table of bad requests goes
 * through that service over HTTP, and each reply is compared with the one text the schema check
 * should pick. The remaining tests cover what surrounds that check: the sign-in test that comes
 * before it, the row stored after it, and the two forms in which paging numbers arrive.
 */
let h: Harness
let user: Account

beforeAll(async () => {
  h = await Harness.start()
  user = await h.account()
})
afterAll(() => h.close())

/**
 * Builds n distinct addresses joined by commas: urls(10) runs from /uploads/0.png to
 * /uploads/9.png. The count is tested before the addresses themselves, so the row that uses it
 * gets the refusal about the number of pictures.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/${i}.png`).join(',')

/**
 * Several rows break two rules at once and so fix the order of the tests inside a field. A hundred
 * characters plus a NUL have length 101 and are refused for length, as that comes before the NUL
 * test. Fifty-one emoji are 102 UTF-16 units, which is what value.length counts. The picture list
 * " , " is not blank after trimming, yet holds no address, so it counts as missing. The lone space
 * as factoryId is refused as an unknown record, not as a missing one.
 */
const CASES: Array<[what: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown>, refusal: string]> = [
  ['nothing sent', 'POST', 'user/appLogin', {}, '请输入手机号'],
  ['the first missing field, in order', 'POST', 'user/appLogin', { phone: '13912345678', captcha: 'x' }, '请输入密码'],
  ['an earlier empty field before a later missing one', 'POST', 'user/appLogin', { phone: '', captcha: 'x' }, '请输入手机号'],
  ['blanks in a required text', 'POST', 'user/addFeedback', { title: ' \t ' }, '请输入标题'],
  ['null where a text belongs', 'POST', 'user/addFeedback', { title: null }, '参数title格式错误'],
  ['a number where a text belongs', 'POST', 'user/addFeedback', { title: '建议', content: 7 }, '参数content格式错误'],
  ['too long before a NUL', 'POST', 'user/addFeedback', { title: `${'长'.repeat(100)}\u0000` }, '输入内容过长'],
  ['too long counted in UTF-16 units', 'POST', 'user/addFeedback', { title: '😀'.repeat(51) }, '输入内容过长'],
  ['a NUL in a text', 'POST', 'user/addFeedback', { title: '建\u0000议' }, '参数title格式错误'],
  ['not a phone number', 'GET', 'user/sendRegisterSms', { phone: '12345678901' }, '请输入正确的手机号'],
  ['a blank phone number', 'GET', 'user/sendRegisterSms', { phone: '   ' }, '请输入手机号'],
  ['a code not in the list', 'GET', 'user/getProtocolInfo', { code: 'ABC' }, '参数code格式错误'],
  ['an empty required code', 'GET', 'user/getProtocolInfo', { code: '' }, '参数code不能为空'],
  ['an id that cannot be one', 'GET', 'information/getInformationById', { id: '1.5' }, '信息不存在或已删除'],
  ['a page number of 0', 'POST', 'community/getCommunityList', { pageNo: '0' }, '参数pageNo格式错误'],
  ['a page number that is no whole number', 'POST', 'community/getCommunityList', { pageNo: 1.5 }, '参数pageNo格式错误'],
  ['too many pictures', 'POST', 'community/releaseCommunity', { content: '帖子', imgUrls: urls(10) }, 'imgUrls数量过多'],
  ['a script address among pictures', 'POST', 'community/releaseCommunity', { content: '帖子', imgUrls: '/uploads/a.png,javascript:alert(1)' }, '参数imgUrls格式错误'],
  ['a required picture list of commas only', 'POST', 'factory/becomeFactory', factoryForm({ avatar: ' , ' }), '请上传头像'],
  ['an empty required id with its own text', 'POST', 'factory/becomeFactory', factoryForm({ factoryId: '' }), '请选择身份'],
  ['a blank required id', 'POST', 'factory/becomeFactory', factoryForm({ factoryId: ' ' }), '信息不存在或已删除'],
  ['a contact number that is none', 'POST', 'device/releaseDevice', listingForm({ contactsPhone: '123' }), '请输入联系方式(手机号)'],
  ['an avatar that is no address', 'POST', 'user/editUserInfo', { realName: '用户', avatar: 'javascript:alert(1)' }, '参数avatar格式错误'],
  ['a body that is no record', 'POST', 'user/addFeedback', ['建议'] as unknown as Record<string, unknown>, '参数错误'],
]

describe('a refused request', () => {
  it.each(CASES)('%s: %s %s', async (_what, method, path, params, refusal) => {
    // The token goes with each row, so an operation that needs sign-in gets as far as its
    // parameters.
    const reply = await h.request(method, path, params, user.token)
    // Refusals travel with HTTP 200 and code 500 in the envelope. Comparing the three values as
    // one array shows them together when a row fails.
    expect([reply.status, reply.code, reply.message]).toEqual([200, 500, refusal])
  })

  it('answers 401 to a signed-out caller before it reads the parameters', async () => {
    // Signed in, this same body is refused with code 500 for the format of title, so a 401 here
    // shows which test runs first.
    const reply = await h.post('user/addFeedback', { title: null })
    expect(reply.code).toBe(401)
  })
})

describe('an accepted request', () => {
  it('stores what the schema passed, with the defaults of absent fields and without extra ones', async () => {
    // The list carries outer blanks and an empty entry, videoUrl is absent, and role is an extra
    // field; the request must succeed despite all three.
    const reply = await h.post('community/releaseCommunity', { content: '只有内容', imgUrls: ' /uploads/a.png , ,/uploads/b.png ', role: 'admin' }, user.token)
    expect(reply.code, reply.message).toBe(200)
    // The row is read from the table, not from the reply: the two addresses are trimmed and
    // rejoined without the empty entry, and the absent video address is stored as an empty text.
    expect(await h.one('SELECT img_urls, video_url FROM posts WHERE content = ?', '只有内容')).toEqual({ img_urls: '/uploads/a.png,/uploads/b.png', video_url: '' })
  })

  it('takes the paging numbers as numbers in a body and as digits in a query', async () => {
    const body = await h.post<unknown[]>('community/getCommunityList', { pageNo: 1, pageSize: 2 })
    // Leading zeros are accepted in a query: "002" has to be read as 2, the same size the body
    // above gives as a number.
    const query = await h.get<unknown[]>('information/getInformationList', { pageNo: '1', pageSize: '002' })
    expect([body.result.length, query.result.length]).toEqual([2, 2])
  })
})
