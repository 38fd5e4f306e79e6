/*
 * Runs the post detail page inside a test app whose HTTP replies are set per path. Each test opens
 * the page through `openDetail`, which lets the load started by `onLoad` settle, then acts on the
 * page model and checks requests, routes and state. The route id and the loaded post are separate
 * sources: the report needs the post, while the shield works from the route id alone, and the
 * failed load pulls the two apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp } from '../../test-support'
import { commentToggle, shownComments } from '../../components/post-card'
import type { CommunityPost } from '../../shapes/community'
import type { RingDetailPage } from './ring-detail'

const DETAIL = '/appapi/community/getCommunityInfo'
const ADD_COMMENT = '/appapi/community/addCommunityComment'
const FAVOUR = '/appapi/community/collectionDevice'
const SHIELD = '/appapi/community/shieldCommunity'
const ME = { userId: '7', account: '13900000000', name: '王五', avatar: 'me.png' }

/**
 * The list and `commentNum` come from one number, so the count starts out agreeing with the
 * comments held.
 */
const post = (comments = 30): CommunityPost => ({
  id: '42',
  content: '收购PET瓶片',
  isCollection: '0',
  collectionNum: 1,
  commentNum: comments,
  commentList: Array.from({ length: comments }, (_, i) => ({ id: `c${i}`, userId: '8', userName: '李四', content: `${i}`, createDate: '2024-05-20' })),
})

/**
 * The reply has to be registered before the push, because the page requests its post as soon as it
 * loads. The feed tab is opened first so that going back has a page to land on.
 */
async function openDetail(reply: unknown = { body: { code: 200, message: '', result: post() } }) {
  const app = startTestApp({ quietHome: true, storage: { token: 'tok-1', userinfo: ME } })
  app.kit.http.on('GET', DETAIL, reply as { body: unknown })
  app.kit.nav.switchTab('pages/ring/index')
  app.kit.nav.push('/pages/ring/ring-detail?id=42')
  await flush()
  return { app, page: app.kit.nav.top<RingDetailPage>() }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the post detail', () => {
  it('loads the post of its route once and shows every comment, with no toggle', async () => {
    const { app, page } = await openDetail()
    expect(app.kit.http.sent(DETAIL).map((r) => r.query)).toEqual([{ id: '42' }])
    expect(shownComments(page.state.post!, page.card.comments)).toHaveLength(30)
    expect(commentToggle(page.state.post!, page.card.comments)).toBeNull()
  })

  it('puts a new comment on top, without a time, under the route id', async () => {
    const { app, page } = await openDetail()
    app.kit.http.envelope('POST', ADD_COMMENT, 'c99')
    const shown = page.state.post!
    await page.actions.startComment(shown)
    page.actions.commentDialog.state.text = '还收吗'
    await page.actions.commentDialog.confirm()
    expect(app.kit.http.last(ADD_COMMENT)?.body).toEqual({ communityId: '42', commentId: '', content: '还收吗' })
    // The id is the `c99` that the reply carried; the name and avatar come from the stored
    // `userinfo`.
    expect(page.state.post!.commentList![0]).toMatchObject({ id: 'c99', userName: '王五', avatar: 'me.png', content: '还收吗' })
    expect(page.state.post!.commentList![0].createDate).toBeUndefined()
    expect(page.state.post!.commentNum).toBe(31)
  })

  it('favourites with the login guard', async () => {
    const { app, page } = await openDetail()
    app.kit.http.envelope('POST', FAVOUR, null)
    await page.actions.toggleFavourite(page.state.post!)
    // The post starts with `isCollection` '0' and a count of 1, so the toggle sends type '1' and
    // the count becomes 2.
    expect(app.kit.http.last(FAVOUR)?.body).toEqual({ communityId: '42', type: '1' })
    expect(page.state.post!.collectionNum).toBe(2)
  })

  it('reports the loaded post, with no login guard', async () => {
    const { app, page } = await openDetail()
    page.report()
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/home/report?ringid=42')
  })

  it('after a failed load shows nothing, reports nothing, and still shields the route id and goes back', async () => {
    const { app, page } = await openDetail({ body: { code: 500, message: '圈子不存在' } })
    expect(page.state.post).toBeNull()
    page.report()
    // The last push is still the one that opened this page, so the report added none.
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/ring/ring-detail?id=42')
    app.kit.http.envelope('GET', SHIELD, null)
    // Not awaited yet: the shield waits for the confirmation, which is answered two lines further
    // on.
    const done = page.bar.shield()
    await flush()
    app.kit.feedback.answer(true)
    expect(await done).toBe('shielded')
    expect(app.kit.http.last(SHIELD)?.query).toEqual({ communityId: '42' })
    // The return to the feed is delayed, so the fake clock has to move before the route changes.
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/ring/index')
  })
})
