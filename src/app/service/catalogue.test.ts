/*
 * Calls the service operations through a test app and inspects the requests its test http kit
 * records: method, address, headers and body. An answer is registered before each call that is
 * expected to send something. The second group covers `refreshUserInfo`, which also merges its
 * reply into the user record, so there the storage and the store are checked as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush } from '../../kit/testing'
import { startTestApp, type TestApp } from '../test-support'
import { OPERATIONS } from './catalogue'

/**
 * Ends in a slash, and nearly all paths begin with one, so most addresses contain
 * "plastic//appapi"; the expectations keep both slashes on purpose of an exact match.
 */
const BASE = 'https://svc.test/plastic/'

describe('the catalogue', () => {
  let app: TestApp
  beforeEach(() => {
    // Signed in for the whole group, so a row marked false shows that the operation leaves the
    // token out even when there is one.
    app = startTestApp({ quietHome: true, storage: { token: 'tok-1' } })
  })

  // Every entry's address is checked against the service's contract (contract.test.ts); these are
  // the requests as the service receives them, one of each kind, signed in.
  it.each([
    ['getPriceList', 'POST', '/appapi/offer/queryOfferList', true],
    ['getNewsDetail', 'GET', '/appapi/information/getInformationById', true],
    ['getAppVersion', 'GET', '/appapi/appversion/getVersion', false],
    ['login', 'POST', '/appapi/user/appLogin', false],
    ['getPriceHistory', 'GET', '/appapi/offer/getPriceHistory', false],
    ['uploadFile', 'UPLOAD', '/appapi/uploadfile/upload', true],
    ['refreshUserInfo', 'GET', 'appapi/user/getUserInfo', true],
  ] as const)('%s sends %s %s, the token along: %s', async (name, method, path, token) => {
    // The operations take different arguments; the cast gives them one signature so that a single
    // test body can call them all.
    const call = app.api[name] as (arg?: unknown) => Promise<unknown>
    app.kit.http.on(method, path, { body: { code: 200, message: '', result: null } })
    // An upload needs a file address, a GET here goes without parameters, and a POST gets an empty
    // body.
    await call(method === 'UPLOAD' ? 'blob:local/1' : method === 'GET' ? undefined : {})
    const sent = app.kit.http.last()!
    expect([sent.method, sent.url]).toEqual([method, `https://svc.test/plastic/${path}`])
    // The headers are compared as a whole, so an additional one would fail the row too.
    expect(sent.headers).toEqual(token ? { 'X-Access-Token': 'tok-1' } : {})
  })

  it('gives the double slash everywhere but refreshUserInfo', () => {
    const single = Object.entries(OPERATIONS).filter(([, op]) => !op.path.startsWith('/'))
    expect(single.map(([name]) => name)).toEqual(['refreshUserInfo'])
  })

  it('sends GET parameters as the query and POST parameters as the JSON body', async () => {
    app.kit.http.envelope('GET', '/getNoticeVo', {}).envelope('POST', '/queryOfferList', [])
    await app.api.getPageNotice({ code: 'PETBJ' })
    await app.api.getPriceList({ offerTypeId: '3', pageNo: 1, pageSize: 10, searchValue: '瓶片 A&B' })
    const [notice, list] = app.kit.http.requests
    expect(notice.url).toBe(BASE + '/appapi/offer/getNoticeVo?code=PETBJ')
    // The numbers stay numbers and the "&" stays unescaped, since a JSON body needs none of the
    // encoding a query does.
    expect(list.body).toEqual({ offerTypeId: '3', pageNo: 1, pageSize: 10, searchValue: '瓶片 A&B' })
  })

  it('sends logOff without parameters, whatever the caller passes', async () => {
    app.kit.http.envelope('GET', '/userLogout', null)
    await app.api.logOff({ id: '5', reason: 'x' })
    expect(app.kit.http.last()!.url).toBe(BASE + '/appapi/user/userLogout')
  })

  it('sends removeMyDevice as GET with a query and removeMyPart as POST with a body, on one path', async () => {
    // Both answers sit on one path and differ only by method, so a call sent with the wrong method
    // would not get the answer meant for it.
    app.kit.http.envelope('GET', '/deleteDevice', null).envelope('POST', '/deleteDevice', null)
    await app.api.removeMyDevice({ deviceId: '9' })
    // The part's id travels under `deviceId` as well; there is no key of its own for parts.
    await app.api.removeMyPart({ deviceId: '9' })
    const [device, part] = app.kit.http.requests
    expect([device.method, device.url, device.body]).toEqual(['GET', BASE + '/appapi/user/deleteDevice?deviceId=9', undefined])
    expect([part.method, part.url, part.body]).toEqual(['POST', BASE + '/appapi/user/deleteDevice', { deviceId: '9' }])
  })

  it('uploads the file under the field "file"', async () => {
    app.kit.http.on('UPLOAD', '/upload', { body: { code: 200, result: ['/uploads/a.png'] } })
    const reply = await app.api.uploadFile('blob:local/7')
    expect(app.kit.http.last()).toMatchObject({ filePath: 'blob:local/7', fieldName: 'file' })
    // The caller receives the whole envelope, code included, and not just the list of addresses.
    expect(reply).toEqual({ code: 200, result: ['/uploads/a.png'] })
  })
})

describe('refreshUserInfo', () => {
  it('sends nothing while signed out', async () => {
    const app = startTestApp({ quietHome: true })
    expect(await app.api.refreshUserInfo()).toBeUndefined()
    // The list is compared whole, so starting the app must not send anything either.
    expect(app.kit.http.requests).toEqual([])
  })

  it.each([
    ['the stored record', { userId: '12', account: '13912345678', avatar: 'old', name: '旧' }, { userId: '12', account: '13912345678' }],
    ['no stored record (after a sign-out)', null, { userId: '', account: '' }],
  ])('keeps the id and account of %s and takes avatar and name from the reply', async (_l, stored, kept) => {
    const app = startTestApp({ quietHome: true, storage: { token: 't', userinfo: stored } })
    // The record in memory differs from the stored one: the stored one counts.
    app.store.state.userinfo = { userId: 'memory', account: 'memory' }
    // `realName` has to arrive as `name`, and `city` is there to be dropped: the exact comparison
    // below fails if it gets into the record.
    app.kit.http.envelope('GET', 'appapi/user/getUserInfo', { avatar: '/a.png', realName: '李四', city: 'x' })
    await app.api.refreshUserInfo()
    await flush()
    expect(app.kit.http.last()!.url).toBe(BASE + 'appapi/user/getUserInfo')
    // In the first row "old" and "旧" give way to "/a.png" and "李四" while the stored id and account
    // stay. With no stored record both become empty texts, and the "memory" values must not show
    // up in either row.
    const expected = { ...kept, avatar: '/a.png', name: '李四' }
    expect(app.kit.storage.get('userinfo')).toEqual(expected)
    expect(app.store.userinfo).toEqual(expected)
  })

  it('leaves the record alone when the reply is not code 200', async () => {
    const app = startTestApp({ quietHome: true, storage: { token: 't', userinfo: { userId: '1', name: '王' } } })
    app.kit.http.envelope('GET', 'appapi/user/getUserInfo', null, 500, '服务异常')
    await app.api.refreshUserInfo()
    // The record has no avatar or account, and none may be added: a failed reply must not even
    // fill in blanks.
    expect(app.kit.storage.get('userinfo')).toEqual({ userId: '1', name: '王' })
  })
})
