/*
 * Drives the list of the user's own posts and the detail screen of one post through their routes,
 * against a fake service that pages posts by review status. Deleting changes the service's data
 * but not the rows on screen, so several tests compare the list before and after a refresh. Both
 * screens share one confirmation, which `answerDelete` checks and answers for them. Detail tests
 * open the list first, so going back has a screen to land on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type RecordedRequest } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { CommunityPost, ListedPost } from '../../shapes/community'
import { DELETE_RING_TITLE, MyRingsPage } from './my-rings'
import { MyRingDetailPage } from './my-ring-detail'

const LIST = '/appapi/user/getUserCommunityList'
const DETAIL = '/appapi/community/getCommunityInfo'
const REMOVE = '/appapi/user/deleteCommunity'
const FAVOUR = '/appapi/community/collectionDevice'
const USER = { userId: '7', account: '13900000000', name: '王五' }

/**
 * Ids read status, dash, position, such as '2-1', so the prefix shows which segment a post was
 * served for.
 */
const postsOf = (status: string, n: number): CommunityPost[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${status}-${i + 1}`, content: `帖子${i + 1}`, createTime: '2024-05-01', userAddress: '杭州' }))

/** The user's posts by review state; deleting one takes it off the service, not off the screen. */
function service(app: TestApp, byStatus: Record<string, CommunityPost[]>) {
  app.kit.http.on('POST', LIST, (r: RecordedRequest) => {
    const { status, pageNo, pageSize } = r.body as { status: string; pageNo: number; pageSize: number }
    // With 14 posts and a page size of 10, page 1 is `slice(0, 10)` and page 2 is `slice(10, 20)`,
    // which holds the last 4. An unlisted status gives an empty page.
    return { body: { code: 200, result: (byStatus[status] ?? []).slice((pageNo - 1) * pageSize, pageNo * pageSize) } }
  })
  app.kit.http.on('GET', REMOVE, (r: RecordedRequest) => {
    const id = (r.query as { id: string }).id
    // Writes the filtered lists back into the same object the list handler reads, so the next
    // fetch no longer returns the post. The caller's `byStatus` is changed by this.
    for (const key of Object.keys(byStatus)) byStatus[key] = byStatus[key].filter((p) => p.id !== id)
    return { body: { code: 200 } }
  })
}

/**
 * The default counts differ per status (2, 3 and 1), and the service is set up before the push
 * because opening the page fetches at once.
 */
async function openMyRings(byStatus: Record<string, CommunityPost[]> = { '1': postsOf('1', 2), '2': postsOf('2', 3), '3': postsOf('3', 1) }) {
  const app = startTestApp({ storage: { token: 't', userinfo: USER }, quietHome: true })
  service(app, byStatus)
  app.kit.nav.push('/pages/mine/my-rings')
  await flush()
  return { app, page: app.kit.nav.top<MyRingsPage>() }
}

const ids = (page: MyRingsPage) => page.items.items.map((p) => p.id)

/**
 * Takes a function, so the deletion starts in here and its dialog is the latest one when checked.
 * The promise is awaited only after the answer, because it cannot settle while the dialog is open.
 */
async function answerDelete(app: TestApp, run: () => Promise<unknown>, confirm = true) {
  const done = run()
  await flush()
  expect(app.kit.feedback.dialogs.at(-1)).toMatchObject({ options: { title: DELETE_RING_TITLE, cancelText: '取消', confirmText: '确定', warning: true } })
  app.kit.feedback.answer(confirm)
  await done
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('my posts', () => {
  it('opens on "已通过" with `status` "2" for page 1, each post not expanded', async () => {
    const { app, page } = await openMyRings()
    expect(app.kit.http.sent(LIST).map((r) => r.body)).toEqual([{ status: '2', pageNo: 1, pageSize: 10 }])
    expect(ids(page)).toEqual(['2-1', '2-2', '2-3'])
    // The served posts have no `expanded` field; it is there because the page prepares each post
    // as it arrives.
    expect(page.items.items.every((p: ListedPost) => p.expanded === false)).toBe(true)
    expect(page.badge()).toBe('已通过')
  })

  // Segment index and status are different numbers: index 0 sends '2', index 1 sends '1' and index
  // 2 sends '3'.
  it.each([
    [1, '1', '待审核'],
    [2, '3', '已驳回'],
  ])('segment %i sends `status` %s and labels every card "%s"', async (index, status, label) => {
    const { app, page } = await openMyRings()
    page.selectSegment(index)
    await flush()
    expect(app.kit.http.last(LIST)?.body).toEqual({ status, pageNo: 1, pageSize: 10 })
    expect(ids(page).every((id) => id.startsWith(`${status}-`))).toBe(true)
    expect(page.items.items.map(() => page.badge())).toEqual(page.items.items.map(() => label))
  })

  it('pages on by pull-up; the footer shows from 10 posts', async () => {
    const { app, page } = await openMyRings({ '2': postsOf('2', 14) })
    page.items.list.pullUp()
    await flush()
    expect(app.kit.http.sent(LIST).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 2])
    expect(page.items.count).toBe(14)
    expect(page.items.list.showsFooter).toBe(true)
  })

  it('a tap on a card opens my post detail without a guard', async () => {
    const { app, page } = await openMyRings()
    // Signing out first makes a guard visible: it would raise a toast and stop the push, and
    // neither may happen here.
    app.store.logout()
    page.open(page.items.items[1])
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/mine/my-ring-detail?id=2-2')
    expect(app.kit.feedback.toasts).toEqual([])
  })

  it('"删除" asks, deletes under "正在删除..." and leaves the post listed until the next refresh', async () => {
    const { app, page } = await openMyRings()
    // `tapExtra` returns a promise only for the 'delete' key and is typed as possibly void, so the
    // async wrapper gives the helper a promise either way.
    await answerDelete(app, async () => page.tapExtra('delete', page.items.items[0]))
    expect(app.kit.http.last(REMOVE)?.query).toEqual({ id: '2-1' })
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在删除...', mask: true })
    expect(app.kit.feedback.lastToast).toEqual({ title: '删除成功!', icon: 'success', duration: 1000 })
    // The service has already dropped '2-1' by now; the row stays because nothing has refetched
    // the list. The pull-down below does, and the post disappears.
    expect(ids(page)).toEqual(['2-1', '2-2', '2-3'])
    page.items.list.pullDown()
    await flush()
    expect(ids(page)).toEqual(['2-2', '2-3'])
  })

  it.each([
    ['"取消"', false, { body: { code: 200 } }],
    ['a refusal', true, { body: { code: 500, message: '删除失败' } }],
  ])('%s keeps the post and says no success', async (_label, confirm, reply) => {
    const { app, page } = await openMyRings()
    // Takes the place of the delete handler that `service` registered. In the cancelled case it is
    // never reached.
    app.kit.http.on('GET', REMOVE, reply)
    await answerDelete(app, async () => page.tapExtra('delete', page.items.items[0]), confirm)
    expect(app.kit.feedback.toastTitles).not.toContain('删除成功!')
    expect(ids(page)).toHaveLength(3)
  })

  it('the favourite toggle on a card runs its login guard', async () => {
    const { app, page } = await openMyRings()
    app.store.logout()
    // The list builds its `PostActions` with the default guard, whereas the detail screen turns it
    // off, so the same toggle behaves differently in the two suites.
    await page.actions.toggleFavourite(page.items.items[0])
    expect(app.kit.feedback.lastToast?.title).toBe('请先登录!')
    expect(app.kit.http.sent(FAVOUR)).toHaveLength(0)
  })
})

describe('my post detail', () => {
  // Starts as not favourited with a count of 3, which the toggle test below expects to become '1'
  // and 4.
  const POST: CommunityPost = {
    id: '2-1',
    content: '我的帖子',
    isCollection: '0',
    collectionNum: 3,
    commentNum: 1,
    commentList: [{ id: 'c1', userId: '9', userName: '李四', avatar: 'https://i.test/l.png', content: '好' }],
  }

  // Returns without flushing after the push, so a test can act while the post is still loading;
  // the others flush themselves.
  async function openDetail(reply: unknown = { body: { code: 200, result: POST } }) {
    const { app } = await openMyRings()
    app.kit.http.on('GET', DETAIL, reply as never)
    app.kit.nav.push('/pages/mine/my-ring-detail?id=2-1')
    return { app, page: app.kit.nav.top<MyRingDetailPage>() }
  }

  it('loads with `getRingDetail` and the route `id`', async () => {
    const { app, page } = await openDetail()
    await flush()
    expect(app.kit.http.last(DETAIL)?.query).toEqual({ id: '2-1' })
    expect(page.state.post).toMatchObject({ id: '2-1', content: '我的帖子' })
    expect(page.card.commentDetails).toBe('default-avatar')
  })

  it('"删除" does nothing while the post is loading', async () => {
    // A reply that never settles keeps `state.post` null, so `remove` returns before raising the
    // dialog.
    const { app, page } = await openDetail(() => new Promise(() => {}))
    await page.remove()
    expect(app.kit.feedback.dialogs).toHaveLength(0)
    expect(app.kit.http.sent(REMOVE)).toHaveLength(0)
  })

  it('"删除" once loaded deletes the route `id` and goes back to the list 1000 ms later; the list still shows it', async () => {
    const { app, page } = await openDetail()
    await flush()
    await answerDelete(app, () => page.remove())
    expect(app.kit.http.last(REMOVE)?.query).toEqual({ id: '2-1' })
    expect(app.kit.feedback.lastToast).toEqual({ title: '删除成功!', icon: 'success', duration: 1000 })
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms, neither earlier
    // nor later.
    vi.advanceTimersByTime(999)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/my-ring-detail')
    vi.advanceTimersByTime(1)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/my-rings')
    // Going back shows the list as it was left, without a new fetch, so the deleted post is still
    // in it.
    expect(ids(app.kit.nav.top<MyRingsPage>())).toContain('2-1')
  })

  it('a failed deletion keeps the detail open', async () => {
    const { app, page } = await openDetail()
    await flush()
    // Registered after the post has loaded, since `remove` does nothing without one.
    app.kit.http.on('GET', REMOVE, { body: { code: 500, message: '删除失败' } })
    await answerDelete(app, () => page.remove())
    // Runs well past the 1000 ms closing delay, so a close scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/my-ring-detail')
  })

  it('the favourite toggle runs without the login guard and changes the shown post', async () => {
    const { app, page } = await openDetail()
    await flush()
    // Signed out only after loading, so the toggle alone meets the missing session.
    app.store.logout()
    app.kit.http.envelope('POST', FAVOUR, null)
    await page.actions.toggleFavourite(page.state.post!)
    expect(app.kit.http.last(FAVOUR)?.body).toEqual({ communityId: '2-1', type: '1' })
    expect(page.state.post).toMatchObject({ isCollection: '1', collectionNum: 4 })
  })

  it('a failed load leaves the body empty', async () => {
    const { page } = await openDetail({ body: { code: 500, message: '不存在' } })
    await flush()
    // A code other than 200 leaves the post null, yet `loading` is still cleared, so the screen
    // does not stay in its loading state.
    expect(page.state.post).toBeNull()
    expect(page.state.loading).toBe(false)
  })
})
