/*
 * Opens the listing detail screen in a test app with scripted HTTP replies, then checks its lines,
 * state, requests and navigation. Device and part share one screen class and one set of service
 * addresses, so the first group runs every test once per kind, and the later groups pick one kind
 * by its route. Each test gets its own app from the open helper, which scripts the detail reply,
 * pushes the route and lets the load settle. From there a test acts on the screen object and reads
 * the result from its state or from what the app's kit recorded. Actions that wait for a dialog
 * are started without await, then answered, then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { Listing } from '../../shapes/market'
import { ListingDetail } from './listing-detail'
import { regionLine } from './listing'

/**
 * Both kinds load from this address, and favouring and shielding send the id as deviceId for a
 * part too.
 */
const DETAIL = '/appapi/device/getAllInfo'
const FAVOUR = '/appapi/device/collectionDevice'
const SHIELD = '/appapi/device/shieldDevice'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

/**
 * The empty addressArea makes the region line end at the city, and the comma-joined images become
 * three pictures. With devType 2 the name is marked 【供应】, while the recommendation with devType 1
 * is marked 【采购】. isCollection 0 means the first favourite tap adds the mark.
 */
const LISTING: Listing = {
  id: '42',
  devType: '2',
  deviceName: '二手破碎机',
  price: '3.5万',
  addressProvince: '浙江',
  addressCity: '台州市',
  addressArea: '',
  oldDegree: '八成新',
  deviceTypeName: '破碎机',
  deviceInfo: '刀片新换',
  createTime: '2024-05-20 10:00',
  contactsName: '李四',
  contactsPhone: '13957100001',
  companyName: '台州塑机',
  images: 'https://img.test/a.jpg,https://img.test/b.jpg,https://img.test/c.jpg',
  isCollection: '0',
}
const SIMILAR: Listing[] = [
  { id: '43', devType: '1', deviceName: '求购造粒机', oldDegree: '不限', price: '面议', deliveryAddress: '广东东莞', image: '' },
]

/**
 * What differs between the kinds: the title, the fourth line, the two lines under a recommendation
 * and the query name the report page gets. The id 42 in the report address is the route id used by
 * the open helper.
 */
const KINDS = [
  {
    label: 'device',
    route: '/pages/home/device-detail',
    title: '设备详情',
    fourth: '新旧程度：八成新',
    similarLines: ['新旧程度：不限', '发货地址：广东东莞'],
    report: '/pages/mine/report?deviceid=42',
  },
  {
    label: 'part',
    route: '/pages/home/part-detail',
    title: '配件辅料详情',
    fourth: '分类：破碎机',
    similarLines: ['价格：面议', '地址：广东东莞'],
    report: '/pages/mine/report?partid=42',
  },
]

const ok = (result: unknown) => ({ body: { code: 200, message: '', result } })

async function open(
  route: string,
  reply: unknown = ok({ deviceDetail: LISTING, similarList: SIMILAR }),
  storage: Record<string, unknown> = SIGNED_IN,
): Promise<{ app: TestApp; detail: ListingDetail }> {
  const app = startTestApp({ storage, quietHome: true })
  // The reply has to be scripted before the push, because opening the page is what sends the
  // request. The flush after it lets the reply reach the state before a test looks at it.
  app.kit.http.on('GET', DETAIL, reply as never)
  app.kit.nav.push(`${route}?id=42`)
  await flush()
  return { app, detail: app.kit.nav.top<ListingDetail>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(KINDS)('the $label detail', (k) => {
  it('loads the listing, its pictures and the recommendations', async () => {
    const { app, detail } = await open(k.route)
    expect(app.kit.http.last(DETAIL)?.query).toEqual({ id: '42' })
    expect(detail.title).toBe(k.title)
    expect(detail.state.pictures).toEqual(['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'])
    expect([detail.nameLine, detail.priceLine, detail.regionLine, detail.fourthLine, detail.infoLine, detail.timeLine]).toEqual([
      '【供应】二手破碎机',
      '价格：3.5万',
      '浙江/台州市',
      k.fourth,
      '详情：刀片新换',
      '发布时间：2024-05-20 10:00',
    ])
    expect(detail.state.recommendations.map((r) => [detail.rowName(r), ...detail.rowLines(r)])).toEqual([
      ['【采购】求购造粒机', ...k.similarLines],
    ])
    expect(detail.items.list.state.refreshing).toBe(false)
    expect(detail.items.list.state.loading).toBe(false)
  })

  it('a recommendation pushes a detail of the same kind at once', async () => {
    const { app, detail } = await open(k.route)
    // Drops the request of the first load, so the count below covers only what opening the row
    // sends.
    app.kit.http.clear()
    detail.openRow(detail.state.recommendations[0])
    expect(app.kit.nav.pushed.at(-1)).toBe(`${k.route}?id=43`)
    expect(app.kit.http.sent(DETAIL).length).toBeLessThanOrEqual(1)
    expect(app.kit.feedback.toasts).toEqual([])
  })

  it('reports the loaded listing, and only once there is one', async () => {
    // With no listing loaded, report adds no address: the pushed list still holds just the one
    // that opened the page.
    const empty = await open(k.route, { networkError: 'offline' })
    empty.detail.report()
    expect(empty.app.kit.nav.pushed).toEqual([`${k.route}?id=42`])

    // The record's id 420 differs from the route's 42 on purpose, so the address shows which of
    // the two was used. Reporting takes the record's id.
    const { app, detail } = await open(k.route, ok({ deviceDetail: { ...LISTING, id: '420' } }))
    detail.report()
    expect(app.kit.nav.pushed.at(-1)).toBe(k.report.replace('42', '420'))
  })

  // A missing id and an empty one are treated alike: the report falls back to the route id, 42.
  it.each([
    ['no `id`', (({ id: _id, ...rest }) => rest)(LISTING)],
    ['an empty `id`', { ...LISTING, id: '' }],
  ])('reports a record with %s by the route id, as its kind', async (_label, record) => {
    const { app, detail } = await open(k.route, ok({ deviceDetail: record }))
    detail.report()
    expect(app.kit.nav.pushed.at(-1)).toBe(k.report)
  })

  it('the title bar shields the route id as its kind', async () => {
    const { app, detail } = await open(k.route, ok({ deviceDetail: { ...LISTING, id: '420' } }))
    app.kit.http.envelope('GET', SHIELD, null)
    // Not awaited here, since the promise settles only after the confirmation is answered. The
    // flush gives the dialog time to open.
    const shielded = detail.bar.shield()
    await flush()
    app.kit.feedback.answer(true)
    expect(await shielded).toBe('shielded')
    expect(app.kit.http.last(SHIELD)?.query).toEqual({ deviceId: '42' })
    expect(detail.barProps).toMatchObject(k.label === 'device' ? { curDeviceId: '42' } : { curPartId: '42' })
  })

  it('favourite: "1" from "0", then "2", with no toast; the route id is sent', async () => {
    // Here the route id 42 must be sent although the record says 420, the opposite of reporting.
    // The mark goes from 0 to 1 with type 1, then off again with type 2.
    const { app, detail } = await open(k.route, ok({ deviceDetail: { ...LISTING, id: '420' } }))
    app.kit.http.envelope('POST', FAVOUR, null)
    await detail.toggleFavourite()
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在提交...', mask: true })
    expect(detail.isFavourite).toBe(true)
    await detail.toggleFavourite()
    expect(detail.isFavourite).toBe(false)
    expect(app.kit.http.sent(FAVOUR).map((r) => r.body)).toEqual([
      { deviceId: '42', type: '1' },
      { deviceId: '42', type: '2' },
    ])
    expect(app.kit.feedback.toasts).toEqual([])
  })
})

describe('the favourite toggle', () => {
  const route = KINDS[0].route

  // Only 0 was seen above to send type 1. A 1, a missing value and an unknown one such as x all
  // send type 2 and leave 0 behind.
  it.each([
    ['"1"', '1', '2', '0'],
    ['absent', undefined, '2', '0'],
    ['any other value', 'x', '2', '0'],
  ])('with isCollection %s sends type %s and then reads %s', async (_label, isCollection, type, after) => {
    const { app, detail } = await open(route, ok({ deviceDetail: { ...LISTING, isCollection } }))
    app.kit.http.envelope('POST', FAVOUR, null)
    await detail.toggleFavourite()
    expect(app.kit.http.last(FAVOUR)?.body).toEqual({ deviceId: '42', type })
    expect(detail.state.listing?.isCollection).toBe(after)
  })

  it('does nothing while no listing is loaded, and a refusal keeps the mark', async () => {
    const empty = await open(route, ok(null))
    await empty.detail.toggleFavourite()
    expect(empty.app.kit.http.sent(FAVOUR)).toHaveLength(0)

    const { app, detail } = await open(route)
    // The reply arrives but carries code 500, so the mark stays at the 0 it was loaded with.
    app.kit.http.envelope('POST', FAVOUR, null, 500, '失败')
    await detail.toggleFavourite()
    expect(detail.isFavourite).toBe(false)
  })
})

describe('the contact', () => {
  const route = KINDS[0].route

  it('is revealed without a request or sign-in; the dial confirmation runs the login guard', async () => {
    // Empty storage means nobody is signed in.
    const { app, detail } = await open(route, ok({ deviceDetail: LISTING }), {})
    app.kit.http.clear()
    detail.revealContact()
    expect(detail.state.revealed).toBe(true)
    expect(app.kit.http.requests).toEqual([])
    expect(app.kit.feedback.toasts).toEqual([])
    const dialled = detail.dial()
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)?.options).toMatchObject({ title: '确定拨打以下号码?', content: '13957100001', cancelText: '取消', confirmText: '确定拨打' })
    app.kit.feedback.answer(true)
    // The login guard runs after the confirmation: the dialog appears even when signed out, and
    // only the confirmed call is stopped.
    expect(await dialled).toBe('signed-out')
    expect(app.kit.dial.calls).toEqual([])
  })

  it('signed in, "拨号" dials after confirmation; without a number it does nothing', async () => {
    const { app, detail } = await open(route)
    const dialled = detail.dial()
    await flush()
    app.kit.feedback.answer(true)
    expect(await dialled).toBe('dialled')
    expect(app.kit.dial.calls).toEqual([{ kind: 'dialAction', url: 'tel:13957100001' }])

    const silent = await open(route, ok({ deviceDetail: { ...LISTING, contactsPhone: '' } }))
    // Without a number dial returns undefined at once instead of a promise, and no dialog opens.
    expect(silent.detail.dial()).toBeUndefined()
    expect(silent.app.kit.feedback.dialogs).toEqual([])
  })
})

describe('pull-down', () => {
  const route = KINDS[1].route

  it('empties pictures and recommendations before reloading, and keeps the revealed contact', async () => {
    const { app, detail } = await open(route)
    detail.revealContact()
    // A reply that never comes holds the reload midway, so the checks see what the pull-down
    // clears before any new data: pictures and recommendations go, listing and revealed contact
    // stay.
    app.kit.http.on('GET', DETAIL, () => new Promise(() => {}))
    detail.items.list.pullDown()
    await flush()
    expect(detail.state.pictures).toEqual([])
    expect(detail.state.recommendations).toEqual([])
    expect(detail.state.listing?.id).toBe('42')
    expect(detail.state.revealed).toBe(true)
  })

  it.each([
    ['a refusal', { body: { code: 500, message: '出错了', result: null } }],
    ['no reply', { networkError: 'offline' }],
  ])('a reload with %s keeps the listing and contact, and the list body can be pulled again', async (_label, reply) => {
    const { app, detail } = await open(route)
    detail.revealContact()
    app.kit.http.on('GET', DETAIL, reply as never)
    detail.items.list.pullDown()
    await flush()
    expect(detail.state.listing?.deviceName).toBe('二手破碎机')
    expect(detail.state.revealed).toBe(true)
    // A failed reload must end the refreshing state too, whether the service refused or nothing
    // came back.
    expect(detail.items.list.state.refreshing).toBe(false)
    // Empty images must give no pictures at all; splitting an empty text at commas would give one
    // empty address. The reply also has no similarList, which reads as no recommendations.
    app.kit.http.on('GET', DETAIL, ok({ deviceDetail: { ...LISTING, images: '' } }))
    detail.items.list.pullDown()
    await flush()
    expect(detail.state.pictures).toEqual([])
    expect(detail.state.recommendations).toEqual([])
  })

  it('a failed first load leaves nothing but the title bar', async () => {
    const { detail } = await open(route, { body: { code: 500, message: '不存在', result: null } })
    expect(detail.state.listing).toBeNull()
    expect(detail.state.pictures).toEqual([])
  })
})

describe('pictures and region', () => {
  it('a slide tap previews that one picture', async () => {
    const { app, detail } = await open(KINDS[0].route)
    detail.previewPicture(2)
    // Index 2 is the third picture, but the viewer gets a list holding just that one, so its
    // current position is 0.
    expect(app.kit.viewer.previews).toEqual([{ urls: ['https://img.test/c.jpg'], current: 0 }])
  })

  // Empty parts are left out together with their separator, so no slash trails after the province
  // or city.
  it.each([
    [{ addressProvince: '浙江', addressCity: '', addressArea: '' }, '浙江'],
    [{ addressProvince: '浙江', addressCity: '台州市', addressArea: '' }, '浙江/台州市'],
    [{ addressProvince: '浙江', addressCity: '台州市', addressArea: '黄岩区' }, '浙江/台州市/黄岩区'],
  ])('region %j reads %s', (listing, text) => {
    expect(regionLine(listing, '/')).toBe(text)
  })
})
