/*
 * Drives the public listing page through a started test app with canned HTTP replies, checking the
 * requests sent, the texts shown and the pages pushed. The main suite runs once per listing kind
 * against a table of expected addresses. A test queues its picker answers or replies first, acts
 * on the page model, flushes pending work and then reads what the app's kit recorded. List replies
 * come from a small in-memory filter and pager, so request filters and page numbers decide which
 * rows arrive. Banner links and the kind label have their own suites at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type RecordedRequest } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { Listing } from '../../shapes/market'
import { ListingList } from './listing-list'
import { DEVICE_KIND, kindLabel, PART_KIND, type ListingKind } from './listing'

const BANNERS = '/appapi/device/queryBannerList'
const TYPES = '/appapi/device/queryDeviceTypeList'
const DETAIL = '/appapi/device/getAllInfo'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }
/**
 * Signed in but with an empty name: passes the login check and fails the name check that
 * publishing also makes.
 */
const NAMELESS = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '' } }
const CATEGORIES = [
  { id: '11', name: '破碎机' },
  { id: '12', name: '造粒机' },
]

/**
 * What one kind is expected to use. The paths are written out here instead of being read from
 * `kind`, so a changed address in the kind itself makes a test fail.
 */
interface Kind {
  label: string
  kind: ListingKind
  route: string
  listPath: string
  bannerCode: string
  detailRoute: string
  editorRoute: string
}

const KINDS: Kind[] = [
  {
    label: 'devices',
    kind: DEVICE_KIND,
    route: '/pages/home/devices',
    listPath: '/appapi/device/queryDeviceList',
    bannerCode: 'DEVICE',
    detailRoute: '/pages/home/device-detail',
    editorRoute: '/pages/mine/my-device-detail',
  },
  {
    label: 'parts',
    kind: PART_KIND,
    route: '/pages/home/parts',
    listPath: '/appapi/device/queryPartsList',
    bannerCode: 'PARTS',
    detailRoute: '/pages/home/part-detail',
    editorRoute: '/pages/mine/my-part-detail',
  },
]

/** `count` listings; every third wanted, the others offered, spread over two provinces and categories. */
function listingsOf(count: number): Listing[] {
  // Fields vary by index so that filters and fallbacks have something to act on. Index 0 is id
  // 100, type "1", category 11, Zhejiang, with no price and no image; index 1 is id 101, type "2",
  // category 12, Guangdong, priced "1万" and with an image.
  return Array.from({ length: count }, (_, i) => ({
    id: String(100 + i),
    devType: i % 3 ? '2' : '1',
    deviceName: `挤出机${i + 1}`,
    deviceTypeId: i % 2 ? '12' : '11',
    addressProvince: i % 2 ? '广东省' : '浙江省',
    oldDegree: '九成新',
    price: i % 4 ? `${i}万` : '',
    deliveryAddress: i % 2 ? '广东省东莞市' : '浙江省台州市',
    image: i % 5 ? `https://img.test/${i}.jpg` : '',
  }))
}

type Filters = { deviceName: string; devType: string; deviceTypeId: string; addressProvince: string; pageNo: number; pageSize: number }

/** Answers list pages from the listings, filtered like the service. */
function listReply(all: Listing[]) {
  return (request: RecordedRequest) => {
    const f = request.body as Filters
    // An empty filter matches everything: `includes('')` and `startsWith('')` are true, and the
    // two id filters are skipped when empty. The province is compared as a prefix because the page
    // sends "广东" while a listing holds "广东省".
    const found = all.filter(
      (l) =>
        String(l.deviceName).includes(f.deviceName) &&
        (!f.devType || l.devType === f.devType) &&
        (!f.deviceTypeId || l.deviceTypeId === f.deviceTypeId) &&
        String(l.addressProvince).startsWith(f.addressProvince),
    )
    // Pages count from 1. With 25 matches and a page size of 10, page 2 starts at 10 and holds ten
    // rows, and page 3 starts at 20 and holds five.
    const start = (f.pageNo - 1) * f.pageSize
    return { body: { code: 200, message: '', result: found.slice(start, start + f.pageSize) } }
  }
}

async function open(
  k: Kind,
  options: { listings?: Listing[]; banners?: unknown[]; storage?: Record<string, unknown> } = {},
): Promise<{ app: TestApp; list: ListingList }> {
  // Storage decides who is signed in: the default is a named user, and `{}` means signed out.
  const app = startTestApp({ storage: options.storage ?? SIGNED_IN, quietHome: true })
  app.kit.http.envelope('GET', BANNERS, options.banners ?? [])
  app.kit.http.envelope('GET', TYPES, CATEGORIES)
  app.kit.http.on('POST', k.listPath, listReply(options.listings ?? listingsOf(3)))
  // Opening the route makes the page load and send its requests, so the replies have to be
  // registered before this push.
  app.kit.nav.push(k.route)
  await flush()
  return { app, list: app.kit.nav.top<ListingList>() }
}

/**
 * Bodies of the list requests in the order sent; tests read both the filters and the number of
 * requests from it.
 */
const pages = (app: TestApp, k: Kind) => app.kit.http.sent(k.listPath).map((r) => r.body as Filters)
const lastPage = (app: TestApp, k: Kind) => pages(app, k).at(-1)

// The sign-in and profile redirects come after a delay, so tests move the clock themselves instead
// of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(KINDS)('the $label list', (k) => {
  it('opens with banners, categories and page 1 with empty filters side by side', async () => {
    const { app, list } = await open(k)
    expect(list.title).toBe(k.kind.list.title)
    expect(app.kit.http.sent(BANNERS).map((r) => r.query)).toEqual([{ code: k.bannerCode }])
    expect(app.kit.http.sent(TYPES)).toHaveLength(1)
    expect(app.kit.http.sent(TYPES)[0].query ?? {}).toEqual({})
    // Comparing the whole array also proves that opening sends just one list request, and that
    // unset filters go out as empty strings rather than being left out.
    expect(pages(app, k)).toEqual([{ deviceName: '', devType: '', deviceTypeId: '', addressProvince: '', pageNo: 1, pageSize: 10 }])
    expect(list.items.items.map((l) => l.id)).toEqual(['100', '101', '102'])
    expect(list.state.categories).toEqual(CATEGORIES)
  })

  // Each action queues the picker's answer before opening the picker, and the comma expression
  // returns the pick's promise to be awaited. Index 1 is "供应", sent as devType "2"; the province
  // index is looked up because it depends on the store's order.
  it.each([
    ['choosing "供应"', (l: ListingList, app: TestApp) => (app.kit.pickers.next('select', 1), l.pickType()), { devType: '2' }],
    ['choosing a category', (l: ListingList, app: TestApp) => (app.kit.pickers.next('select', 1), l.pickCategory()), { deviceTypeId: '12' }],
    [
      'choosing a province',
      (l: ListingList, app: TestApp) => (app.kit.pickers.next('select', l.provinces.indexOf('广东')), l.pickProvince()),
      { addressProvince: '广东' },
    ],
    ['"搜索"', (l: ListingList) => ((l.state.keyword = '挤出机1'), l.search()), { deviceName: '挤出机1' }],
  ])('%s restarts from page 1 with an empty list and asks for no banners or categories', async (_label, act, sent) => {
    const { app, list } = await open(k, { listings: listingsOf(25) })
    // Loading a second page first gives 20 rows, so the restart has to drop more than one page and
    // go back to page number 1.
    list.items.list.pullUp()
    await flush()
    expect(list.items.items).toHaveLength(20)
    // This reply never arrives. Without it the flush below would already have refilled the list,
    // and the emptied state could not be seen.
    app.kit.http.on('POST', k.listPath, () => new Promise(() => {}))
    await act(list, app)
    await flush()
    expect(list.items.items).toHaveLength(0)
    expect(list.items.list.state.scrollSignal).toBeGreaterThan(0)
    expect(lastPage(app, k)).toEqual({ deviceName: '', devType: '', deviceTypeId: '', addressProvince: '', pageNo: 1, pageSize: 10, ...sent })
    // Still the one request from opening: a restart caused by a filter or search skips the banner
    // and category reload.
    expect(app.kit.http.sent(BANNERS)).toHaveLength(1)
    expect(app.kit.http.sent(TYPES)).toHaveLength(1)
  })

  it('the pickers are titled like their placeholders and show the chosen text', async () => {
    const { app, list } = await open(k)
    expect([list.typeText, list.categoryText, list.provinceText]).toEqual(['选择类型', '选择分类', '选择地区'])
    // Queued answers are used one per opened picker: 0 picks "采购", 1 picks "造粒机" and 33 picks the
    // last of the 34 provinces.
    app.kit.pickers.next('select', 0).next('select', 1).next('select', 33)
    await list.pickType()
    await list.pickCategory()
    await list.pickProvince()
    expect(app.kit.pickers.opened('select').map((c) => [c.title, c.options.length])).toEqual([
      ['选择类型', 2],
      ['选择分类', 2],
      ['选择地区', 34],
    ])
    expect(app.kit.pickers.opened('select')[0].options).toEqual(['采购', '供应'])
    expect(app.kit.pickers.opened('select')[2].options).toEqual(app.store.state.provinces.map((p) => p.name))
    expect([list.typeText, list.categoryText, list.provinceText]).toEqual(['采购', '造粒机', app.store.state.provinces[33].name])
  })

  it('a picker closed without a choice changes nothing and sends nothing', async () => {
    const { app, list } = await open(k)
    // A null answer stands for closing the picker. The pick then returns before touching the
    // filter or restarting, so the opening request remains the only one.
    app.kit.pickers.next('select', null)
    await list.pickType()
    expect(list.state.devType).toBe('')
    expect(pages(app, k)).toHaveLength(1)
  })

  it('the clear icon shows only with text, empties only the text and keeps the filters', async () => {
    const { app, list } = await open(k)
    expect(list.showsClear).toBe(false)
    app.kit.pickers.next('select', 1)
    await list.pickType()
    list.state.keyword = '挤出'
    expect(list.showsClear).toBe(true)
    // Typing alone does not search.
    expect(pages(app, k)).toHaveLength(2)
    list.search()
    list.clearKeyword()
    await flush()
    expect(list.showsClear).toBe(false)
    expect(lastPage(app, k)).toMatchObject({ deviceName: '', devType: '2', pageNo: 1 })
    expect(app.kit.http.sent(BANNERS)).toHaveLength(1)
  })

  it('a pull-down keeps the filters and the text and reloads banners, categories and page 1', async () => {
    const { app, list } = await open(k)
    app.kit.pickers.next('select', 0)
    await list.pickType()
    // The text is set but not searched for. The pull-down sends it all the same, because the fetch
    // reads the filters from the state when it runs.
    list.state.keyword = '挤出'
    list.items.list.pullDown()
    await flush()
    expect(lastPage(app, k)).toEqual({ deviceName: '挤出', devType: '1', deviceTypeId: '', addressProvince: '', pageNo: 1, pageSize: 10 })
    // Opening and pull-down make two; the type choice in between restarted only the listings.
    expect(app.kit.http.sent(BANNERS)).toHaveLength(2)
    expect(app.kit.http.sent(TYPES)).toHaveLength(2)
  })

  // Ten rows fill a page, so a pull-up asks for page 2, which comes back empty and ends the list
  // with the footer. Nine or none is already short of a page: the list ends at page 1, with no
  // second request and no footer.
  it.each([
    [10, true, true],
    [9, false, false],
    [0, false, false],
  ])('a first page of %i: page 2 on pull-up %s, footer %s', async (count, more, footerAtTen) => {
    const { app, list } = await open(k, { listings: listingsOf(count) })
    list.items.list.pullUp()
    await flush()
    expect(pages(app, k).map((p) => p.pageNo)).toEqual(more ? [1, 2] : [1])
    expect(list.items.list.showsFooter).toBe(footerAtTen)
    expect(list.items.isEmpty).toBe(count === 0)
  })

  it('a failed page keeps the rows and is asked for again on the next pull-up', async () => {
    const { app, list } = await open(k, { listings: listingsOf(15) })
    // Replaces a single reply; the next request for page 2 is answered from the listings again.
    app.kit.http.once('POST', k.listPath, { body: { code: 500, message: '出错了', result: null } })
    list.items.list.pullUp()
    await flush()
    expect(list.items.items).toHaveLength(10)
    expect(list.items.list.state.failed).toBe(true)
    list.items.list.pullUp()
    await flush()
    // The failed page does not advance the page number, so page 2 is asked for twice and its five
    // rows then join the first ten.
    expect(pages(app, k).map((p) => p.pageNo)).toEqual([1, 2, 2])
    expect(list.items.items).toHaveLength(15)
  })

  it('rows show the kind label and name and the kind\'s two lines', async () => {
    const { list } = await open(k)
    const [first, second] = list.items.items
    expect(list.rowName(first)).toBe('【采购】挤出机1')
    expect(list.rowName(second)).toBe('【供应】挤出机2')
    expect(list.rowCover(first)).toBe('/static/icons/listing-placeholder.svg')
    expect(list.rowCover(second)).toBe('https://img.test/1.jpg')
    // The first generated listing has an empty price, so the parts row shows the bare label "价格：".
    expect(list.rowLines(first)).toEqual(
      k.kind === DEVICE_KIND ? ['新旧程度：九成新', '发货地址：浙江省台州市'] : ['价格：', '地址：浙江省台州市'],
    )
  })

  it('a row opens its detail only signed in and after the existence check', async () => {
    const { app, list } = await open(k)
    app.kit.http.envelope('GET', DETAIL, { deviceDetail: { id: '101' }, similarList: [] })
    await list.openListing(list.items.items[1])
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在加载...', mask: true })
    expect(app.kit.http.last(DETAIL)?.query).toEqual({ id: '101' })
    expect(app.kit.nav.pushed.at(-1)).toBe(`${k.detailRoute}?id=101`)
  })

  // All three leave the check without a usable result, including a reply with code 200 whose
  // result is null.
  it.each([
    ['a failure code', { body: { code: 500, message: '不存在', result: null } }],
    ['an empty result', { body: { code: 200, message: '', result: null } }],
    ['no reply', { networkError: 'offline' }],
  ])('a listing whose check brings %s is not opened', async (_label, reply) => {
    const { app, list } = await open(k)
    app.kit.http.on('GET', DETAIL, reply)
    // Opening the list was itself a push, so the count is compared with its value just before the
    // tap.
    const before = app.kit.nav.pushed.length
    await list.openListing(list.items.items[0])
    expect(app.kit.nav.pushed).toHaveLength(before)
    expect(app.kit.feedback.state.overlay?.kind).not.toBe('loading')
  })

  it('signed out, a row and the publish button prompt for sign-in and open nothing else', async () => {
    const { app, list } = await open(k, { storage: {} })
    await list.openListing(list.items.items[0])
    list.publish()
    expect(app.kit.feedback.toastTitles).toEqual(['请先登录!', '请先登录!'])
    // The login check comes before the existence check, so a signed-out tap costs no request.
    expect(app.kit.http.sent(DETAIL)).toHaveLength(0)
    // The prompt shows at once, while the sign-in page is pushed only after a delay that has
    // passed by 500 ms.
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/log-or-reg/log-or-reg')
  })

  it('publishing: without a name to the profile editor, with one to the new-listing editor', async () => {
    const nameless = await open(k, { storage: NAMELESS })
    nameless.list.publish()
    vi.advanceTimersByTime(1000)
    expect(nameless.app.kit.nav.pushed.at(-1)).toBe('/pages/mine/edit-user-info')

    const { app, list } = await open(k)
    list.publish()
    // No clock step is needed here: with both checks passed the editor is pushed synchronously.
    expect(app.kit.nav.pushed.at(-1)).toBe(k.editorRoute)
  })
})

describe('banners', () => {
  const k = KINDS[0]
  const banner = (urlType: string, urlValue: string, imageUrl = 'https://img.test/b.jpg') => ({ imageUrl, urlType, urlValue })

  it('are absent without any, and a failed reload keeps the previous ones', async () => {
    const { app, list } = await open(k, { banners: [banner('1', '')] })
    expect(list.bannerImages).toEqual(['https://img.test/b.jpg'])
    // A failed reply and an empty one differ: code 500 leaves the old banners in place, while the
    // successful empty list further down clears them.
    app.kit.http.envelope('GET', BANNERS, null, 500)
    list.items.list.pullDown()
    await flush()
    expect(list.bannerImages).toEqual(['https://img.test/b.jpg'])
    app.kit.http.envelope('GET', BANNERS, [])
    list.items.list.pullDown()
    await flush()
    expect(list.state.banners).toEqual([])
  })

  // Link types "2" and "3" need a value to act on. Without one they fall back to previewing the
  // banner's picture, as an unknown type does, and with no picture either the tap does nothing.
  it.each([
    ['"2" with a number', banner('2', '13957100001'), { dial: '13957100001' }],
    ['"2" without a number', banner('2', ''), { preview: 'https://img.test/b.jpg' }],
    ['"3" with a factory', banner('3', '5'), { push: '/pages/home/factory-detail?id=5' }],
    ['"3" without a factory', banner('3', ''), { preview: 'https://img.test/b.jpg' }],
    ['"4"', banner('4', ''), { push: '/pages/mine/contact-support' }],
    ['anything else', banner('9', 'x'), { preview: 'https://img.test/b.jpg' }],
    ['anything else without a picture', banner('1', '', ''), {}],
  ])('a tap on %s', async (_label, b, expected: { dial?: string; preview?: string; push?: string }) => {
    const { app, list } = await open(k, { banners: [b] })
    const pushed = app.kit.nav.pushed.length
    // Not awaited, because a dial banner's promise stays pending until the confirmation dialog is
    // answered below.
    void list.tapBanner(0)
    await flush()
    const dialog = app.kit.feedback.dialogs.at(-1)
    if (expected.dial) {
      expect(dialog).toMatchObject({ options: { title: '确定拨打以下号码?', content: expected.dial, confirmText: '确定拨打' } })
      app.kit.feedback.answer(true)
      await flush()
      expect(app.kit.dial.calls).toEqual([{ kind: 'dialAction', url: `tel:${expected.dial}` }])
    } else {
      expect(dialog).toBeUndefined()
    }
    expect(app.kit.viewer.previews).toEqual(expected.preview ? [{ urls: [expected.preview], current: 0 }] : [])
    // Only pushes made after the tap count; the list's own route is cut off by the earlier length.
    expect(app.kit.nav.pushed.slice(pushed)).toEqual(expected.push ? [expected.push] : [])
  })

  it('signed out, the factory and support banners prompt for sign-in; the dial is guarded at confirmation', async () => {
    const { app, list } = await open(k, { storage: {}, banners: [banner('3', '5'), banner('4', ''), banner('2', '13957100001')] })
    list.tapBanner(0)
    list.tapBanner(1)
    expect(app.kit.feedback.toastTitles).toEqual(['请先登录!', '请先登录!'])
    // The dialog opens even for a signed-out user. Confirming it is what triggers the guard, which
    // adds the third toast and places no call.
    void list.tapBanner(2)
    await flush()
    app.kit.feedback.answer(true)
    await flush()
    expect(app.kit.dial.calls).toEqual([])
    expect(app.kit.feedback.toastTitles).toHaveLength(3)
  })
})

// Only "1" reads as wanted; an empty or absent type falls to the offered label, as "2" does.
describe('the kind label', () => {
  it.each([
    ['1', '【采购】'],
    ['2', '【供应】'],
    ['', '【供应】'],
    [undefined, '【供应】'],
  ])('devType %j reads %s', (devType, label) => {
    expect(kindLabel(devType)).toBe(label)
  })
})
