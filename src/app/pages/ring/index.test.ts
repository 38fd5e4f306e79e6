/*
 * Drives the community feed tab inside a test app whose HTTP replies are scripted, and checks what
 * the feed requests, lists and opens. openFeed registers the replies, switches to the tab and
 * flushes, so a test body begins with the first page already loaded. The list reply is computed
 * from each request body, which makes the listed posts depend on the filters and page number the
 * feed really sent. Tests then override a reply or supply a picker or dialog answer, call the
 * feed, flush, and read the recorded requests, toasts, dialogs and pushed addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type RecordedRequest } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { CommunityPost } from '../../shapes/community'
import type { Banner } from '../../shapes/home'
import { RingFeed } from './index'

const LIST = '/appapi/community/getCommunityList'
const BANNERS = '/appapi/device/queryBannerList'
const SHIELD = '/appapi/community/shieldCommunity'
const VERSION = '/appapi/appversion/getVersion'
const RING = 'pages/ring/index'
/**
 * The non-empty name matters as well as the token: with an empty name, publishing stops at the
 * real-name guard.
 */
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

interface Service {
  posts?: CommunityPost[]
  banners?: Banner[]
}

/**
 * The id joins province and position, so lists made for two provinces can be merged without
 * duplicate ids. The content carries the same position, so searching for 第2条 matches exactly one
 * post.
 */
function postsOf(count: number, province = '浙江省'): CommunityPost[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${province}-${i + 1}`,
    content: `第${i + 1}条 ${province}`,
    userAddress: province,
    isCollection: '0',
    collectionNum: 0,
    commentNum: 0,
    commentList: [],
  }))
}

/** Answers pages of the posts, filtered by search text and province as the service would. */
function listReply(service: Service) {
  return (request: RecordedRequest) => {
    const body = request.body as { searchKey: string; province: string; pageNo: number; pageSize: number }
    // An empty filter matches every post, because includes('') and startsWith('') are both true.
    const all = (service.posts ?? []).filter(
      (p) => String(p.content).includes(body.searchKey) && String(p.userAddress).startsWith(body.province),
    )
    // Page numbers start at 1. With 23 posts and a page size of 10, page 3 starts at 20 and the
    // slice returns the last 3; a page past the end comes back empty.
    const start = (body.pageNo - 1) * body.pageSize
    return { body: { code: 200, message: '', result: all.slice(start, start + body.pageSize) } }
  }
}

/**
 * Passing undefined for the service keeps the three default posts, so openFeed(undefined, {})
 * gives a filled feed with nobody signed in.
 */
async function openFeed(service: Service = { posts: postsOf(3) }, storage: Record<string, unknown> = SIGNED_IN) {
  const app = startTestApp({ quietHome: true, storage })
  // With this version the app stays on the tab; the last test answers 200 instead to be sent to
  // home.
  app.kit.http.envelope('GET', VERSION, { versionCode: 122 })
  app.kit.http.envelope('GET', BANNERS, service.banners ?? [])
  app.kit.http.on('POST', LIST, listReply(service))
  // The replies must be registered before this switch, since showing the tab is what sends the
  // first requests.
  app.kit.nav.switchTab(RING)
  await flush()
  return { app, feed: app.kit.nav.top<RingFeed>() }
}

/**
 * Bodies stay in sending order: the length counts the list requests so far, and at(-1) is the
 * latest one.
 */
const listBodies = (app: TestApp) => app.kit.http.sent(LIST).map((r) => r.body)

beforeEach(() => {
  // Fake timers let a test move the clock on by hand, as the shield test does to see that nothing
  // follows the toast.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('refresh and paging', () => {
  it('asks for page 1 of all posts with empty filters, with the banners, each post collapsed', async () => {
    const { app, feed } = await openFeed({ posts: postsOf(3), banners: [{ imageUrl: 'b1.jpg' }] })
    expect(listBodies(app)).toEqual([{ searchKey: '', province: '', pageNo: 1, pageSize: 10 }])
    expect(app.kit.http.sent(BANNERS).map((r) => r.query)).toEqual([{ code: 'CIRCLE' }])
    expect(feed.items.items.map((p) => [p.id, p.expanded])).toEqual([
      ['浙江省-1', false],
      ['浙江省-2', false],
      ['浙江省-3', false],
    ])
    expect(feed.bannerImages).toEqual(['b1.jpg'])
    // Three posts are fewer than the page size of 10, so the first reply already ends the list.
    expect(feed.items.list.state.finished).toBe(true)
  })

  it('pages on while full pages come, and pull-down starts again from an empty list with the banners', async () => {
    const { app, feed } = await openFeed({ posts: postsOf(23) })
    expect(feed.items.count).toBe(10)
    // Each pull-up is flushed before the next, so the pages arrive one by one as 10, 10 and 3
    // posts.
    feed.items.list.pullUp()
    await flush()
    feed.items.list.pullUp()
    await flush()
    expect(listBodies(app).map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 3])
    expect(feed.items.count).toBe(23)
    expect(feed.items.list.showsFooter).toBe(true)
    feed.items.list.pullDown()
    await flush()
    // Back to 10 rather than 33: the pull-down drops the 23 listed posts before page 1 is added.
    expect(feed.items.count).toBe(10)
    expect(app.kit.http.sent(BANNERS)).toHaveLength(2)
  })

  it.each<[string, { networkError: string } | { body: unknown }]>([
    ['a refusal', { body: { code: 500, message: '服务繁忙' } }],
    ['no reply', { networkError: 'timeout' }],
  ])('reports a failed page after %s, keeping what is listed, and asks again on the next pull-up', async (_label, failure) => {
    const { app, feed } = await openFeed({ posts: postsOf(15) })
    // Only the next list request fails; the one after it reaches the normal list reply again.
    app.kit.http.once('POST', LIST, failure)
    feed.items.list.pullUp()
    await flush()
    expect(feed.items.list.state.failed).toBe(true)
    expect(feed.items.count).toBe(10)
    feed.items.list.pullUp()
    await flush()
    // The retry has to ask for page 2 again: 10 kept posts plus the remaining 5 make 15. Had the
    // failure advanced the page number, page 3 would start at 20, return nothing and leave 10.
    expect(feed.items.count).toBe(15)
  })

  it.each<[string, unknown, number, string[]]>([
    ['keeps the banners when their reply fails', null, 500, ['b1.jpg']],
    ['keeps the banners when a code-200 reply holds no list', null, 200, ['b1.jpg']],
    ['replaces them with an empty list: the carousel goes', [], 200, []],
  ])('%s', async (_label, result, code, images) => {
    const { app, feed } = await openFeed({ posts: postsOf(1), banners: [{ imageUrl: 'b1.jpg' }] })
    // Takes effect only for the pull-down, because openFeed has already loaded b1.jpg.
    app.kit.http.envelope('GET', BANNERS, result, code)
    feed.items.list.pullDown()
    await flush()
    expect(feed.bannerImages).toEqual(images)
  })
})

describe('search and the province filter', () => {
  it('searches only on "搜索", with the text as typed', async () => {
    const { app, feed } = await openFeed({ posts: postsOf(3) })
    feed.state.searchKey = '第2条'
    await flush()
    // Still the one request from opening the tab, so editing the text alone sends nothing.
    expect(listBodies(app)).toHaveLength(1)
    feed.search()
    await flush()
    expect(listBodies(app).at(-1)).toMatchObject({ searchKey: '第2条', province: '', pageNo: 1 })
    expect(feed.items.items.map((p) => p.id)).toEqual(['浙江省-2'])
  })

  it('picks a province from one column starting on 北京市, and the clear icon brings back every province', async () => {
    const { app, feed } = await openFeed({ posts: [...postsOf(2, '浙江省'), ...postsOf(1, '北京市')] })
    expect(feed.showsClear).toBe(false)
    // The answer is queued before the picker opens, because pickProvince is awaited and needs it
    // to finish.
    app.kit.pickers.next('region', ['北京市'])
    await feed.pickProvince()
    await flush()
    expect(app.kit.pickers.last('region')).toEqual({ kind: 'region', depth: 1, start: ['北京市'] })
    expect(listBodies(app).at(-1)).toMatchObject({ province: '北京市', pageNo: 1 })
    expect(feed.items.count).toBe(1)
    expect(feed.showsClear).toBe(true)
    feed.clearFilters()
    await flush()
    expect(listBodies(app).at(-1)).toEqual({ searchKey: '', province: '', pageNo: 1, pageSize: 10 })
    expect(feed.items.count).toBe(3)
    expect(feed.showsClear).toBe(false)
  })

  it('leaves the filter as it was when the picker is closed', async () => {
    const { app, feed } = await openFeed()
    // A null answer plays the part of a picker closed without a choice.
    app.kit.pickers.next('region', null)
    await feed.pickProvince()
    expect(feed.state.province).toBe('')
    expect(listBodies(app)).toHaveLength(1)
  })

  it('shows the clear icon for a search text alone and empties both', async () => {
    const { feed } = await openFeed()
    feed.state.searchKey = '瓶片'
    expect(feed.showsClear).toBe(true)
    feed.clearFilters()
    expect([feed.state.searchKey, feed.state.province]).toEqual(['', ''])
  })
})

describe('banners', () => {
  // The order is fixed by the table below, which picks banners by index. The second entry has the
  // dial type but no number, and is expected to fall back to an image preview.
  const banners: Banner[] = [
    { imageUrl: 'dial.jpg', urlType: '2', urlValue: '13800000000' },
    { imageUrl: 'empty-dial.jpg', urlType: '2', urlValue: '' },
    { imageUrl: 'factory.jpg', urlType: '3', urlValue: '12' },
    { imageUrl: 'support.jpg', urlType: '4' },
    { imageUrl: 'plain.jpg', urlType: '1' },
  ]

  it.each<[number, string]>([
    [0, 'dial'],
    [1, 'preview empty-dial.jpg'],
    [2, 'push /pages/home/factory-detail?id=12'],
    [3, 'push /pages/mine/contact-support'],
    [4, 'preview plain.jpg'],
  ])('banner %i: %s', async (index, outcome) => {
    const { app, feed } = await openFeed({ posts: [], banners })
    feed.tapBanner(index)
    await flush()
    // Looks for a dialog first, then a preview, then the last pushed address. If nothing happened
    // the text ends in undefined and matches no row.
    const seen = app.kit.feedback.dialogs[0]
      ? 'dial'
      : app.kit.viewer.previews[0]
        ? `preview ${app.kit.viewer.previews[0].urls.join()}`
        : `push ${app.kit.nav.pushed.at(-1)}`
    expect(seen).toBe(outcome)
    if (outcome === 'dial') expect(app.kit.feedback.dialogs[0].options).toMatchObject({ title: '确定拨打以下号码?', content: '13800000000' })
  })

  it('runs the login guard before a factory banner', async () => {
    const { app, feed } = await openFeed({ posts: [], banners }, {})
    feed.tapBanner(2)
    expect(app.kit.feedback.lastToast?.title).toBe('请先登录!')
    // Filtering on the address keeps the check to the factory page, so a push to some other page
    // would not fail it.
    expect(app.kit.nav.pushed.filter((u) => u.includes('factory'))).toEqual([])
  })
})

describe('posts', () => {
  it('opens the detail of an ordinary post after the login guard', async () => {
    const { app, feed } = await openFeed()
    feed.open(feed.items.items[0])
    // The id is percent-encoded in the address: the three characters of 浙江省 become nine UTF-8
    // bytes, while -1 stays as it is.
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/ring/ring-detail?id=%E6%B5%99%E6%B1%9F%E7%9C%81-1')
  })

  it('opens nothing while signed out', async () => {
    const { app, feed } = await openFeed(undefined, {})
    feed.open(feed.items.items[0])
    await flush()
    expect(app.kit.nav.pushed.filter((u) => u.includes('ring-detail'))).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['an ordinary post: the item report with its id', '0', '/pages/home/report?ringid=9'],
    ['a recommended post: the general report without an id', '1', '/pages/mine/report'],
    ['a recommended post flagged by a number', 1, '/pages/mine/report'],
  ])('reports %s, without a login guard', async (_label, isRecommend, address) => {
    const { app, feed } = await openFeed(undefined, {})
    // The cast only satisfies the type; the last row still passes the number 1 at run time, to
    // show that it counts the same as '1'.
    feed.report({ id: '9', isRecommend: isRecommend as string })
    expect(app.kit.nav.pushed.at(-1)).toBe(address)
  })

  it('shields a post with only "提交成功!" and leaves it listed until the next refresh', async () => {
    const { app, feed } = await openFeed({ posts: postsOf(2) })
    app.kit.http.envelope('GET', SHIELD, null)
    const post = feed.items.items[0]
    // Not awaited yet, because the promise settles only after the dialog is answered below;
    // awaiting it here would hang.
    const done = feed.shield(post)
    await flush()
    expect(app.kit.feedback.dialogs[0].options).toMatchObject({ title: '屏蔽后将不再显示,确定屏蔽？', confirmText: '确定', cancelText: '取消' })
    app.kit.feedback.answer(true)
    expect(await done).toBe('shielded')
    expect(app.kit.http.last(SHIELD)?.query).toEqual({ communityId: post.id })
    expect(app.kit.feedback.loadings).toHaveLength(0)
    expect(app.kit.feedback.toasts).toEqual([{ title: '提交成功!', icon: 'success', duration: 1000 }])
    expect(feed.items.items).toContain(post)
    // Runs the clock past the toast's 1000 ms to show that no delayed navigation leaves the tab.
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.currentRoute()).toBe(RING)
  })

  it('shows no text of its own when a shield is refused', async () => {
    const { app, feed } = await openFeed()
    app.kit.http.envelope('GET', SHIELD, null, 500, '已屏蔽过')
    const done = feed.shield(feed.items.items[0])
    await flush()
    app.kit.feedback.answer(true)
    expect(await done).toBe('failed')
    // The one toast carries the message of the refused reply, so the feed adds none itself.
    expect(app.kit.feedback.toastTitles).toEqual(['已屏蔽过'])
  })

  it('runs the login guard before the shield dialog', async () => {
    const { app, feed } = await openFeed(undefined, {})
    // Can be awaited directly, since the guard ends the call before a dialog opens.
    expect(await feed.shield(feed.items.items[0])).toBe('signed-out')
    expect(app.kit.feedback.dialogs).toHaveLength(0)
  })

  it("dials a recommended post's number after the confirmation and the login guard", async () => {
    const { app, feed } = await openFeed()
    // Without a number the call returns undefined instead of a promise, and the single dial
    // counted at the end confirms that it placed none.
    expect(feed.contact({ id: '1', realName: '张三', phone: '' })).toBeUndefined()
    const done = feed.contact({ id: '1', realName: '张三', phone: '13700000000' })
    await flush()
    app.kit.feedback.answer(true)
    expect(await done).toBe('dialled')
    expect(app.kit.dial.calls.length).toBe(1)
  })
})

describe('publish', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['signed out: the login guard', {}, undefined],
    ['without a name: the real-name guard', { token: 't', userinfo: { userId: '7', name: '' } }, undefined],
    ['signed in with a name: the composer', SIGNED_IN, '/pages/ring/send-ring'],
  ])('%s', async (_label, storage, address) => {
    const { app, feed } = await openFeed(undefined, storage)
    feed.publish()
    // find gives undefined when no composer address was pushed, which is what the two guarded rows
    // expect.
    expect(app.kit.nav.pushed.find((u) => u.includes('send-ring'))).toBe(address)
  })
})

describe('showing the tab', () => {
  it('switches to home when a newer release exists, and reloads nothing on coming back', async () => {
    const { app } = await openFeed()
    // Replaces the version answered during openFeed, so only checks made from here on see the
    // newer release.
    app.kit.http.envelope('GET', VERSION, { versionCode: 200 })
    app.kit.nav.switchTab('pages/pet-price/index')
    app.kit.nav.switchTab(RING)
    await flush()
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
    // The single list request is the one from openFeed, so showing the tab again did not reload
    // the posts.
    expect(listBodies(app)).toHaveLength(1)
  })
})
