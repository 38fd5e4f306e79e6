/*
 * Runs the favourites page in a test app whose HTTP replies come from a small in-memory service.
 * `openFavors()` registers that service, opens the page and lets its first request settle; tests
 * then switch segments, page on, open rows or remove them. The service keeps its lists on one
 * `favourites` object, so a confirmed removal also shows in the next page it serves. `flush()` has
 * to follow an action that isn't awaited, such as `selectSegment`, before the rows are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type RecordedRequest } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { Listing } from '../../shapes/market'
import type { CommunityPost } from '../../shapes/community'
import { LISTING_PLACEHOLDER, MyFavorsPage, UNFAVOURITE_TITLE } from './my-favors'

const LIST = '/appapi/user/getUserCollection'
/**
 * Shares its last path segment with the community endpoint below: this one takes a listing out by
 * `deviceId`, the other switches a post by `communityId`.
 */
const REMOVE = '/appapi/device/collectionDevice'
const POST_FAVOUR = '/appapi/community/collectionDevice'

/**
 * Ids count from 1 after the prefix, so `listings('d', 3)` gives d1 to d3, with prices from 100元
 * upwards. The first has an empty image, which the placeholder test relies on.
 */
const listings = (prefix: string, n: number): Listing[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    deviceName: `${prefix}名称${i + 1}`,
    image: i === 0 ? '' : `https://i.test/${prefix}${i + 1}.png`,
    oldDegree: '九成新',
    price: `${100 + i}元`,
    deliveryAddress: '浙江省杭州市',
  }))
const posts = (n: number): CommunityPost[] => Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}`, content: `帖子${i + 1}` }))

/**
 * Keyed by the `type` the page sends when it asks for a list: '1' devices, '2' parts, '3' posts.
 */
interface Favourites {
  '1': Listing[]
  '2': Listing[]
  '3': CommunityPost[]
}

/** Answers pages of the user's favourites by type, and removes a listing when asked. */
function service(app: TestApp, favourites: Favourites) {
  app.kit.http.on('POST', LIST, (r: RecordedRequest) => {
    const { type, pageNo, pageSize } = r.body as { type: keyof Favourites; pageNo: number; pageSize: number }
    // Page numbers start at 1: page 2 of size 10 is `slice(10, 20)`, which gives two rows out of
    // twelve and none out of ten.
    const page = (favourites[type] as object[]).slice((pageNo - 1) * pageSize, pageNo * pageSize)
    return { body: { code: 200, result: type === '3' ? { communityInfoList: page } : { deviceList: page } } }
  })
  app.kit.http.on('POST', REMOVE, (r: RecordedRequest) => {
    const { deviceId } = r.body as { deviceId: string }
    // Puts new arrays on the shared object, so later list requests no longer find the listing. It
    // searches both listing types by id alone, which works because devices and parts have
    // different prefixes here.
    for (const key of ['1', '2'] as const) favourites[key] = favourites[key].filter((l) => l.id !== deviceId)
    return { body: { code: 200, result: null } }
  })
}

/**
 * The default lists are built anew on each call, so a removal can't reach the next test. Among
 * them parts and posts both have ids p1 and p2, so tests that switch to posts check `page.kind`
 * too.
 */
async function openFavors(favourites: Favourites = { '1': listings('d', 3), '2': listings('p', 5), '3': posts(2) }) {
  const app = startTestApp({ storage: { token: 't', userinfo: { userId: '7', account: '13900000000' } }, quietHome: true })
  service(app, favourites)
  app.kit.nav.push('/pages/mine/my-favors')
  await flush()
  return { app, page: app.kit.nav.top<MyFavorsPage>() }
}

const bodies = (app: TestApp) => app.kit.http.sent(LIST).map((r) => r.body)
const ids = (page: MyFavorsPage) => page.items.items.map((i) => i.id)

/**
 * Starts the removal without awaiting it, as it waits for the dialog. The last flush leaves room
 * for the reload that follows once the list is empty.
 */
async function confirmRemoval(app: TestApp, page: MyFavorsPage, listing: Listing) {
  const done = page.unfavourite(listing)
  await flush()
  app.kit.feedback.answer(true)
  await done
  await flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('segments and paging', () => {
  it('starts on "设备" and each segment asks page 1 of its type', async () => {
    const { app, page } = await openFavors()
    expect(page.segments.map((s) => s.label)).toEqual(['设备', '配件辅料', '圈子'])
    expect(ids(page)).toEqual(['d1', 'd2', 'd3'])
    page.selectSegment(1)
    await flush()
    expect(page.kind).toBe('part')
    expect(ids(page)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5'])
    page.selectSegment(2)
    await flush()
    expect(ids(page)).toEqual(['p1', 'p2'])
    expect(page.kind).toBe('post')
    expect(bodies(app)).toEqual([
      { type: '1', pageNo: 1, pageSize: 10 },
      { type: '2', pageNo: 1, pageSize: 10 },
      { type: '3', pageNo: 1, pageSize: 10 },
    ])
  })

  it('pages on with pull-up and shows the footer from 10 items', async () => {
    const { app, page } = await openFavors({ '1': listings('d', 12), '2': [], '3': [] })
    page.items.list.pullUp()
    await flush()
    expect(bodies(app).map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2])
    expect(page.items.count).toBe(12)
    expect(page.items.list.showsFooter).toBe(true)
  })

  it('counts the rows listed for the footer: removing 2 of 10 takes "没有更多了" away', async () => {
    const { app, page } = await openFavors({ '1': listings('d', 10), '2': [], '3': [] })
    // Ten rows fill page 1 exactly, so this asks for page 2, which comes back empty and ends the
    // paging.
    page.items.list.pullUp()
    await flush()
    expect(page.items.list.showsFooter).toBe(true)
    // Both rows are picked up before the first removal changes the list. 10 - 2 = 8 is below the
    // ten rows the footer needs.
    const [first, second] = page.items.items as Listing[]
    await confirmRemoval(app, page, first)
    await confirmRemoval(app, page, second)
    expect(page.items.count).toBe(8)
    expect(page.items.list.showsFooter).toBe(false)
  })

  it.each([
    ['"设备" without `deviceList`', 0, { communityInfoList: [] }],
    ['"圈子" without `communityInfoList`', 2, { deviceList: listings('d', 3) }],
  ])('a reply for %s ends paging with an empty list and no error', async (_label, segment, result) => {
    const { app, page } = await openFavors()
    // Takes over from the service's handler. Selecting segment 0 again also loads again: the three
    // devices already shown give way to an empty list.
    app.kit.http.on('POST', LIST, { body: { code: 200, result } })
    page.selectSegment(segment)
    await flush()
    expect(page.items.count).toBe(0)
    expect(page.items.isEmpty).toBe(true)
    expect(page.items.list.state.failed).toBe(false)
    expect(app.kit.feedback.toasts).toEqual([])
  })

  it.each([
    ['a refusal', { body: { code: 500, message: '忙' } }],
    ['a result that is not a record', { body: { code: 200, result: null } }],
  ])('%s is a failed page', async (_label, reply) => {
    const { app, page } = await openFavors()
    // A record that lacks its list counts as an empty page; these replies mark the page as failed
    // instead.
    app.kit.http.on('POST', LIST, reply)
    page.selectSegment(1)
    await flush()
    expect(page.items.list.state.failed).toBe(true)
  })

  it('drops a page that arrives after the segment changed', async () => {
    const favourites: Favourites = { '1': listings('d', 3), '2': listings('p', 5), '3': posts(2) }
    const { app, page } = await openFavors(favourites)
    let release: () => void = () => {}
    // `release` gets its real function when the parts request reaches this handler, which holds
    // the reply back. `once` leaves the posts request to the normal service.
    app.kit.http.once('POST', LIST, () => new Promise((resolve) => (release = () => resolve({ body: { code: 200, result: { deviceList: favourites['2'] } } }))))
    page.selectSegment(1)
    page.selectSegment(2)
    await flush()
    // The late reply holds five parts, p1 to p5, so seeing just two ids below means it was
    // dropped.
    release()
    await flush()
    expect(ids(page)).toEqual(['p1', 'p2'])
    expect(page.kind).toBe('post')
  })
})

describe('listing rows', () => {
  it('read the condition for devices, the price for parts, and "发货地址：" for both; a missing cover shows the placeholder', async () => {
    const { page } = await openFavors()
    const [first, second] = page.items.items as Listing[]
    expect([page.detailLine(first), page.deliveryLine(first)]).toEqual(['新旧程度：九成新', '发货地址：浙江省杭州市'])
    expect(page.listingImage(first)).toBe(LISTING_PLACEHOLDER)
    expect(page.listingImage(second)).toBe('https://i.test/d2.png')
    page.selectSegment(1)
    await flush()
    expect(page.detailLine(page.items.items[0] as Listing)).toBe('价格：100元')
  })

  it('a tap opens the device or part detail without a guard, even when signed out', async () => {
    const { app, page } = await openFavors()
    app.store.logout()
    page.openListing(page.items.items[1] as Listing)
    page.selectSegment(1)
    await flush()
    page.openListing(page.items.items[0] as Listing)
    // The first push opened this page and is left out. Listings open while signed out, whereas a
    // post is stopped by the login toast.
    expect(app.kit.nav.pushed.slice(1)).toEqual(['/pages/home/device-detail?id=d2', '/pages/home/part-detail?id=p1'])
    expect(app.kit.feedback.toasts).toEqual([])
  })
})

describe('"取消收藏"', () => {
  it('asks, removes under "正在取消收藏...", and takes the third of five parts out without a reload', async () => {
    const { app, page } = await openFavors()
    page.selectSegment(1)
    await flush()
    const done = page.unfavourite(page.items.items[2] as Listing)
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)).toMatchObject({ options: { title: UNFAVOURITE_TITLE, cancelText: '取消', confirmText: '确定', warning: true } })
    app.kit.feedback.answer(true)
    await done
    expect(app.kit.http.last(REMOVE)?.body).toEqual({ deviceId: 'p3', type: '2' })
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在取消收藏...', mask: true })
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '已取消收藏!', icon: 'success' })
    expect(ids(page)).toEqual(['p1', 'p2', 'p4', 'p5'])
    // One request from opening and one from the switch to parts; a third would mean that the
    // removal reloaded the list.
    expect(app.kit.http.sent(LIST)).toHaveLength(2)
  })

  it('removing the last listed device reloads page 1 of "设备" at once', async () => {
    const { app, page } = await openFavors({ '1': listings('d', 1), '2': [], '3': [] })
    await confirmRemoval(app, page, page.items.items[0] as Listing)
    // The second, identical request is the reload. By then the service has dropped d1, so the list
    // stays empty.
    expect(bodies(app)).toEqual([
      { type: '1', pageNo: 1, pageSize: 10 },
      { type: '1', pageNo: 1, pageSize: 10 },
    ])
    expect(page.items.isEmpty).toBe(true)
  })

  it.each([
    ['"取消"', false, { body: { code: 200 } }],
    ['a refusal', true, { body: { code: 500, message: '操作失败' } }],
  ])('%s leaves the listing listed', async (_label, confirm, reply) => {
    const { app, page } = await openFavors()
    // Matters for the refusal, where the request is made and code 500 keeps the row; after '取消'
    // the removal ends at the dialog.
    app.kit.http.on('POST', REMOVE, reply)
    const done = page.unfavourite(page.items.items[0] as Listing)
    await flush()
    app.kit.feedback.answer(confirm)
    await done
    expect(ids(page)).toEqual(['d1', 'd2', 'd3'])
    expect(app.kit.feedback.toastTitles).not.toContain('已取消收藏!')
  })
})

describe('favourited posts', () => {
  const post = (id: string, collectionNum: number): CommunityPost => ({ id, content: id, isCollection: '1', collectionNum, commentNum: 0 })

  it('each arrives not expanded; a tap opens the post detail after the login guard', async () => {
    const { app, page } = await openFavors({ '1': [], '2': [], '3': [post('p1', 2), post('p2', 5)] })
    page.selectSegment(2)
    await flush()
    // The service sends no `expanded`, so the page itself has to add it as false.
    expect(page.items.items.map((p) => (p as { expanded?: boolean }).expanded)).toEqual([false, false])
    page.open(page.items.items[1] as CommunityPost)
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/ring/ring-detail?id=p2')
    app.store.logout()
    page.open(page.items.items[0] as CommunityPost)
    expect(app.kit.feedback.lastToast?.title).toBe('请先登录!')
    expect(app.kit.nav.pushed.filter((u) => u.includes('ring-detail'))).toHaveLength(1)
  })

  it('un-favouriting keeps the card with the outline icon and one less; again favourites it with `addFavor`', async () => {
    const { app, page } = await openFavors({ '1': [], '2': [], '3': [post('p1', 2)] })
    page.selectSegment(2)
    await flush()
    const first = page.items.items[0] as CommunityPost
    app.kit.http.envelope('POST', POST_FAVOUR, null)
    // Type '2' takes the favourite away and '1' sets it. Unlike a listing, the post stays in the
    // list, going from '1' with count 2 to '0' with count 1.
    await page.actions.toggleFavourite(first)
    expect(app.kit.http.last(POST_FAVOUR)?.body).toEqual({ communityId: 'p1', type: '2' })
    expect(page.items.items).toHaveLength(1)
    expect(page.items.items[0]).toMatchObject({ isCollection: '0', collectionNum: 1 })
    // Starts from the state the first toggle left, which is why it now sends '1' and the count
    // returns to 2.
    await page.actions.toggleFavourite(first)
    expect(app.kit.http.last(POST_FAVOUR)?.body).toEqual({ communityId: 'p1', type: '1' })
    expect(page.items.items[0]).toMatchObject({ isCollection: '1', collectionNum: 2 })
  })
})
