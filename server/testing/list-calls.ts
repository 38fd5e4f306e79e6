// Every list operation the app calls, with the data they read: the scenario that the recorded list
// replies (list-replies.test.ts) and the copy of a database to PostgreSQL both replay.
import { randomUUID } from 'node:crypto'
import { expect } from 'vitest'
import { API, type Harness } from './harness.js'

/**
 * SCENARIO_OPTIONS hands this pair to the service and playScenario signs in with it, so the
 * account the service is started with and the one the scenario uses cannot drift apart.
 */
export const DEMO = { phone: '13800138000', password: 'kelvaro123' }
/**
 * Unlike the demo account, this one is not in the service options: playScenario registers it over
 * the API before its first sign-in.
 */
const READER = { phone: '13912340001', password: 'secret123' }

/** The service options of the scenario: the demo account, publications approved at once. */
export const SCENARIO_OPTIONS = { demo: true, demoPhone: DEMO.phone, demoPassword: DEMO.password, autoApprove: true }

/**
 * Tokens of the two accounts on one service. playScenario returns them and rawReply picks one by
 * the call's fourth element.
 */
export interface Readers {
  demo: string
  reader: string
}

/**
 * Answers the body as text, neither parsed nor checked, so a comparison sees field order and
 * number formats just as they were sent. A refusal comes back as text too, where Harness.request
 * would parse the reply and throw on anything but JSON.
 */
export async function rawReply(h: Harness, [method, path, params, who]: Call, tokens: Readers): Promise<string> {
  // A call without a fourth element goes out with no token header at all, which is how the
  // signed-out entries of CALLS are made.
  const token = who === 'demo' ? tokens.demo : who === 'reader' ? tokens.reader : undefined
  const headers: Record<string, string> = token ? { 'X-Access-Token': token } : {}
  // The path is always appended to API, so entries are written without a leading slash;
  // Harness.request would take a leading slash as a path from the root.
  let url = h.base + API + path
  let body: string | undefined
  // Query values are all text: page(2) becomes pageNo=2&pageSize=10. Empty params leave a bare
  // question mark at the end of the address.
  if (method === 'GET') url += `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`
  else {
    headers['content-type'] = 'application/json'
    // JSON keeps the types, so pageNo goes out as the number 1 here, while ids written as '1' stay
    // strings.
    body = JSON.stringify(params)
  }
  return (await fetch(url, { method, headers, body })).text()
}

/**
 * Signs in through the same captcha step as the app and answers only the token, throwing on a
 * refusal so that the scenario stops there instead of going on signed out.
 */
async function signIn(h: Harness, phone: string, password: string): Promise<string> {
  const key = randomUUID()
  // Has to come before the sign-in: the captcha is made for this key, and the test hook below then
  // reads its text by the same key.
  await h.get('user/randomImage', { key })
  const reply = await h.post<{ token: string }>('user/appLogin', {
    phone,
    password,
    captcha: h.app.testHooks.captchaText(key),
    checkKey: key,
  })
  // post does not throw on a refusal, which is an ordinary reply with another code, so the code is
  // checked before the token is read from the result.
  if (reply.code !== 200) throw new Error(reply.message)
  return reply.result.token
}

/** What the reader does on a service started with SCENARIO_OPTIONS; answers both readers' tokens. */
export async function playScenario(h: Harness): Promise<Readers> {
  const demo = await signIn(h, DEMO.phone, DEMO.password)
  // register answers the SMS step's reply when that step is refused, so this one check covers both
  // the code sent and the registration itself.
  expect((await h.register(READER.phone, READER.password)).code).toBe(200)
  const reader = await signIn(h, READER.phone, READER.password)
  // The name in this profile is what lets an account publish, so it is saved before the post and
  // the listings below.
  const profile = { realName: '读者', avatar: '', enterpriseName: '', factoryId: '2', purchase: '', supply: '', province: '江苏省', city: '苏州市', area: '' }
  await h.post('user/editUserInfo', profile, reader)

  // a post with comments and a reply, favourites, shields of every kind
  await h.post('community/releaseCommunity', { content: '读者的第一条圈子', imgUrls: '/uploads/a.png', videoUrl: '' }, reader)
  // The replies from here on are not checked: a refused step throws nothing and would show only as
  // a difference in the lists read later.
  await h.post('community/addCommunityComment', { communityId: '2', content: '读者的评论' }, reader)
  await h.post('community/addCommunityComment', { communityId: '2', commentId: '1', content: '读者的回复' }, reader)
  // The favourites (posts 3 and 5, devices 2 and 4) and the shields (post 4, device 3) name
  // different records, so no shield hides a favourite.
  await h.post('community/collectionDevice', { communityId: '3', type: '1' }, reader)
  await h.post('community/collectionDevice', { communityId: '5', type: '1' }, reader)
  await h.post('device/collectionDevice', { deviceId: '2', type: '1' }, reader)
  await h.post('device/collectionDevice', { deviceId: '4', type: '1' }, reader)
  // The shield operations are GET requests although they change what the reader sees, so their ids
  // travel in the query.
  await h.get('community/shieldCommunity', { communityId: '4' }, reader)
  await h.get('device/shieldDevice', { deviceId: '3' }, reader)
  await h.get('offer/shieldOffer', { offerId: '2' }, reader)
  await h.get('information/shieldInformation', { InformationId: '1' }, reader)
  // The name comes after the spread, because listingOf supplies an empty deviceName that would
  // otherwise win.
  await h.post('device/releaseDevice', { ...listingOf('1'), deviceName: '读者的破碎机' }, reader)
  await h.post('device/releaseDevice', { ...listingOf('2'), deviceName: '读者的筛网' }, reader)
  return { demo, reader }
}

/**
 * The fields both of the reader's listings share; the caller adds the name. The image paths are
 * plain text here, as the scenario uploads no file for them.
 */
function listingOf(type: string) {
  return {
    type, devType: '1', deviceName: '', price: '', addressProvince: '江苏省', addressCity: '苏州市', addressArea: '',
    deviceTypeId: '2', oldDegree: '九成新', deviceInfo: '', contactsName: '读者', contactsPhone: '13912340001',
    companyName: '', images: '/uploads/b.png,/uploads/c.png',
  }
}

/**
 * The order of the elements is the one rawReply destructures; leaving out the last means signed
 * out.
 */
export type Call = [method: 'GET' | 'POST', path: string, params: Record<string, unknown>, who?: 'demo' | 'reader']
/**
 * page(1, 50) gives pageNo 1 and pageSize 50, to take in one reply what the default of 10 would
 * spread over several pages.
 */
const page = (pageNo: number, pageSize = 10) => ({ pageNo, pageSize })

/**
 * The keys name the calls, so each must be unique. The reader's entries depend on playScenario
 * having run, for its token as well as its favourites, shields and listings; the same list asked
 * signed out shows the reply without them.
 */
export const CALLS: Record<string, Call> = {
  'ring list, signed out': ['POST', 'community/getCommunityList', { searchKey: '', province: '', ...page(1) }],
  'ring list, page 2': ['POST', 'community/getCommunityList', { searchKey: '', province: '', ...page(2) }],
  'ring list, 50': ['POST', 'community/getCommunityList', page(1, 50)],
  'ring list, reader': ['POST', 'community/getCommunityList', { searchKey: '', province: '', ...page(1, 50) }, 'reader'],
  'ring list, search': ['POST', 'community/getCommunityList', { searchKey: '瓶片', province: '', ...page(1) }],
  'ring list, province': ['POST', 'community/getCommunityList', { searchKey: '', province: '浙江', ...page(1) }, 'demo'],
  'ring detail': ['GET', 'community/getCommunityInfo', { id: '2' }, 'reader'],
  'my rings 1': ['POST', 'user/getUserCommunityList', { status: '1', ...page(1) }, 'demo'],
  'my rings 2': ['POST', 'user/getUserCommunityList', { status: '2', ...page(1) }, 'demo'],
  'my rings 3': ['POST', 'user/getUserCommunityList', { status: '3', ...page(1) }, 'demo'],
  'reader rings': ['POST', 'user/getUserCommunityList', { status: '2', ...page(1) }, 'reader'],
  'device list, signed out': ['POST', 'device/queryDeviceList', { ...page(1) }],
  'device list, page 2': ['POST', 'device/queryDeviceList', { ...page(2) }],
  'device list, reader': ['POST', 'device/queryDeviceList', { ...page(1, 50) }, 'reader'],
  'device list, filters': ['POST', 'device/queryDeviceList', { devType: '2', deviceTypeId: '', addressProvince: '', deviceName: '', ...page(1) }],
  'device list, category': ['POST', 'device/queryDeviceList', { deviceTypeId: '1', ...page(1) }, 'demo'],
  'device list, province': ['POST', 'device/queryDeviceList', { addressProvince: '浙江', ...page(1) }],
  'device list, name': ['POST', 'device/queryDeviceList', { deviceName: '破碎', ...page(1) }],
  'parts list': ['POST', 'device/queryPartsList', { ...page(1, 50) }],
  'parts list, reader': ['POST', 'device/queryPartsList', { ...page(1) }, 'reader'],
  'device detail': ['GET', 'device/getAllInfo', { id: '2' }, 'reader'],
  'part detail': ['GET', 'device/getAllInfo', { id: '20' }, 'demo'],
  'my devices 1': ['POST', 'user/getUserDeviceList', { status: '1', ...page(1) }, 'demo'],
  'my devices 2': ['POST', 'user/getUserDeviceList', { status: '2', ...page(1) }, 'demo'],
  'my devices 3': ['POST', 'user/getUserDeviceList', { status: '3', ...page(1) }, 'demo'],
  'my parts 1': ['POST', 'user/getUserPartsList', { status: '1', ...page(1) }, 'demo'],
  'my parts 2': ['POST', 'user/getUserPartsList', { status: '2', ...page(1) }, 'demo'],
  'reader devices': ['POST', 'user/getUserDeviceList', { status: '2', ...page(1) }, 'reader'],
  'favourites 1': ['POST', 'user/getUserCollection', { type: '1', ...page(1) }, 'reader'],
  'favourites 2': ['POST', 'user/getUserCollection', { type: '2', ...page(1) }, 'reader'],
  'favourites 3': ['POST', 'user/getUserCollection', { type: '3', ...page(1) }, 'reader'],
  'demo favourites 1': ['POST', 'user/getUserCollection', { type: '1', ...page(1) }, 'demo'],
  'demo favourites 3': ['POST', 'user/getUserCollection', { type: '3', ...page(1) }, 'demo'],
  'factory list': ['POST', 'factory/getFactoryList', { enterpriseName: '', queryType: '', factoryTypeId: '', province: '', ...page(1) }],
  'factory list, page 2': ['POST', 'factory/getFactoryList', { ...page(2) }],
  'factory list, type': ['POST', 'factory/getFactoryList', { queryType: '1', factoryTypeId: '2', ...page(1) }],
  'factory list, name': ['POST', 'factory/getFactoryList', { enterpriseName: '再生', ...page(1, 50) }],
  'factory list, province': ['POST', 'factory/getFactoryList', { province: '浙江', ...page(1) }],
  'factory types': ['GET', 'factory/queryFactoryList', {}],
  'news list': ['GET', 'information/getInformationList', page(1)],
  'news list, page 2': ['GET', 'information/getInformationList', page(2)],
  'news list, reader': ['GET', 'information/getInformationList', page(1, 50), 'reader'],
  'messages, demo': ['GET', 'user/getUserMessage', page(1), 'demo'],
  'messages, reader': ['GET', 'user/getUserMessage', page(1, 50), 'reader'],
  'price list': ['POST', 'offer/queryOfferList', { offerTypeId: '', searchValue: '', ...page(1) }],
  'price list, type': ['POST', 'offer/queryOfferList', { offerTypeId: '1', searchValue: '', ...page(1, 50) }, 'reader'],
  'price list, search': ['POST', 'offer/queryOfferList', { searchValue: '华东', ...page(2, 5) }],
  'price types': ['GET', 'offer/queryOfferTypeList', { offerType: '1' }],
  'home': ['GET', 'index/getIndexData', {}],
  'home, reader': ['GET', 'index/getIndexData', {}, 'reader'],
  'banners': ['GET', 'device/queryBannerList', { code: 'CIRCLE' }],
  'device types': ['GET', 'device/queryDeviceTypeList', {}],
}

