/*
 * Drives `PostActions` against a test app whose HTTP replies are scripted, then compares the
 * post's fields, the toasts, the dialogs and the requests sent. Every test builds its own app and
 * post through `setUp`, so nothing changed in one test reaches the next. A reply has to be
 * registered before the step that sends its request; one test registers none in order to hold a
 * request open. Removal runs on after `startComment` returns, so those tests flush, answer the
 * dialog and flush again before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush } from '../../kit/testing'
import { startTestApp } from '../test-support'
import type { CommunityPost, PostComment } from '../shapes/community'
import { PostActions } from './post-actions'

const FAVOUR = '/appapi/community/collectionDevice'
const ADD_COMMENT = '/appapi/community/addCommunityComment'
const REMOVE_COMMENT = '/appapi/community/deleteComment'
const ME = { userId: '7', account: '13900000000', name: '王五', avatar: 'https://img.test/me.png' }
const SIGNED_IN = { token: 'tok-1', userinfo: ME }

/**
 * Shares userId '7' with `ME`, and that match is what makes `isOwn` true; `theirs` has '8' and so
 * takes the reply path.
 */
const mine: PostComment = { id: 'c1', userId: '7', userName: '王五', content: '我的评论' }
const theirs: PostComment = { id: 'c2', userId: '8', userName: '李四', content: '别人的评论' }

/**
 * Only an explicit `signedIn: false` empties the storage. A `favouriteGuard` left out is passed on
 * as undefined, which keeps the guard on, because `PostActions` compares it with false.
 */
function setUp(options: { signedIn?: boolean; favouriteGuard?: boolean } = {}) {
  const app = startTestApp({ quietHome: true, storage: options.signedIn === false ? {} : SIGNED_IN })
  const actions = new PostActions(app, { favouriteGuard: options.favouriteGuard })
  // The starting numbers the assertions count from: not a favourite, 3 favourites, and a
  // `commentNum` of 2 that agrees with the two listed comments.
  const post = reactive<CommunityPost>({
    id: '42',
    isCollection: '0',
    collectionNum: 3,
    commentNum: 2,
    commentList: [mine, theirs],
  })
  return { app, actions, post }
}

/**
 * `result` becomes the id of an added comment, so `ok('c9')` yields 'c9', while the default null
 * stands for a service that names no id.
 */
const ok = (result: unknown = null) => ({ body: { code: 200, message: '', result } })
const refused = { body: { code: 500, message: '操作失败' } }

// The fake clock is in place before `setUp` starts the app, so a test can move past a delay
// without waiting, as the 401 case does.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the favourite toggle', () => {
  it('adds then removes through the one request, and the count ends where it began', async () => {
    const { app, actions, post } = setUp()
    app.kit.http.on('POST', FAVOUR, ok())
    await actions.toggleFavourite(post)
    // The count goes 3 + 1 = 4 and then 4 - 1 = 3. The second call takes the other branch only
    // because the first one set `isCollection` to '1' on this same object.
    expect([post.isCollection, post.collectionNum]).toEqual(['1', 4])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '已收藏!', icon: 'success' })
    await actions.toggleFavourite(post)
    expect([post.isCollection, post.collectionNum]).toEqual(['0', 3])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '已取消收藏!', icon: 'success' })
    // Both directions post to the same address; `type` alone tells them apart, '1' to add and '2'
    // to remove.
    expect(app.kit.http.sent(FAVOUR).map((r) => r.body)).toEqual([
      { communityId: '42', type: '1' },
      { communityId: '42', type: '2' },
    ])
    expect(app.kit.feedback.loadings.map((l) => [l.title, l.mask])).toEqual([
      ['正在收藏...', true],
      ['正在取消收藏...', true],
    ])
    // The overlay left at the end must be the toast, not the loading mask of the request before
    // it.
    expect(app.kit.feedback.state.overlay?.kind).toBe('toast')
  })

  it('leaves the post as it was on a refusal', async () => {
    const { app, actions, post } = setUp()
    app.kit.http.on('POST', FAVOUR, refused)
    await actions.toggleFavourite(post)
    // The post's fields are assigned only after the reply's code is checked, so a refusal has
    // nothing to roll back.
    expect([post.isCollection, post.collectionNum]).toEqual(['0', 3])
    expect(app.kit.feedback.lastToast?.title).toBe('操作失败')
  })

  it('runs the login guard and sends nothing while signed out', async () => {
    const { app, actions, post } = setUp({ signedIn: false })
    await actions.toggleFavourite(post)
    expect(app.kit.http.sent(FAVOUR)).toHaveLength(0)
    expect(app.kit.feedback.lastToast?.title).toBe('请先登录!')
  })

  it('skips the guard where the host says so', async () => {
    const { app, actions, post } = setUp({ signedIn: false, favouriteGuard: false })
    app.kit.http.on('POST', FAVOUR, ok())
    await actions.toggleFavourite(post)
    // Still signed out here, yet one request leaves: with the option set to false,
    // `checkLoginStatus` is not consulted at all.
    expect(app.kit.http.sent(FAVOUR)).toHaveLength(1)
  })
})

describe('the comment flow', () => {
  // The last column is the `commentId` the request must carry: the id of the comment replied to,
  // or '' for a comment on the post itself. The removal row returns before it is used.
  it.each<[string, PostComment | null, 'remove' | 'input', string]>([
    ['the comment action', null, 'input', ''],
    ["another user's comment", theirs, 'input', 'c2'],
    ['my own comment', mine, 'remove', ''],
  ])('%s opens the %s dialog', async (_label, comment, opened, commentId) => {
    const { app, actions, post } = setUp()
    expect(await actions.startComment(post, comment)).toBe(opened)
    // `startComment` does not await the removal dialog, so pending work has to run before that
    // dialog can be examined.
    await flush()
    if (opened === 'remove') {
      expect(actions.commentDialog.state.shown).toBe(false)
      expect(app.kit.feedback.dialogs[0].options).toMatchObject({ title: '确定删除评论?', content: '我的评论', warning: true })
      return
    }
    expect(app.kit.feedback.dialogs).toHaveLength(0)
    expect(actions.commentDialog.state.shown).toBe(true)
    // Registering the reply this late is enough, since opening the dialog sends nothing; the
    // request leaves on `confirm`.
    app.kit.http.on('POST', ADD_COMMENT, ok('c9'))
    actions.commentDialog.state.text = '  好货 '
    await actions.commentDialog.confirm()
    // The spaces around the text are sent as typed: blankness is checked, but the text is not
    // trimmed.
    expect(app.kit.http.last(ADD_COMMENT)?.body).toEqual({ communityId: '42', commentId, content: '  好货 ' })
  })

  it('inserts a reply in front with my data and the id the service gave, and closes the dialog', async () => {
    const { app, actions, post } = setUp()
    app.kit.http.on('POST', ADD_COMMENT, ok('c9'))
    await actions.startComment(post, theirs)
    actions.commentDialog.state.text = '多少钱一吨？'
    await actions.commentDialog.confirm()
    expect(post.commentNum).toBe(3)
    // Only `parentUserName` comes from the comment tapped. The author fields come from the
    // signed-in user, the id from the reply's `result`, and the strict equality rules out extra
    // fields.
    expect(post.commentList?.[0]).toEqual({
      id: 'c9',
      avatar: ME.avatar,
      userId: '7',
      userName: '王五',
      parentUserName: '李四',
      content: '多少钱一吨？',
    })
    expect(post.commentList).toHaveLength(3)
    expect(app.kit.feedback.loadings.map((l) => l.title)).toEqual(['正在保存...'])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '已评论!', icon: 'success' })
    expect(actions.commentDialog.state.shown).toBe(false)
  })

  it('offers the removal of a comment made a moment ago', async () => {
    const { app, actions, post } = setUp()
    app.kit.http.on('POST', ADD_COMMENT, ok('c9'))
    app.kit.http.on('GET', REMOVE_COMMENT, ok())
    await actions.startComment(post)
    actions.commentDialog.state.text = '刚发的'
    await actions.commentDialog.confirm()
    // The inserted comment carries userId '7', so `isOwn` recognises it without a reload, and its
    // id 'c9' is what the removal then sends.
    expect(await actions.startComment(post, post.commentList![0])).toBe('remove')
    await flush()
    app.kit.feedback.answer(true)
    await flush()
    expect(app.kit.http.last(REMOVE_COMMENT)?.query).toEqual({ commentId: 'c9' })
    expect(post.commentList?.map((c) => c.id)).toEqual(['c1', 'c2'])
    expect(post.commentNum).toBe(2)
  })

  // The third column is a function that makes the reply; the last says whether a request is
  // expected. Blank text stops before the call, so its successful reply is never used.
  it.each<[string, string, () => ReturnType<typeof ok> | typeof refused | { networkError: string }, boolean]>([
    ['blank text', '   ', () => ok('c9'), false],
    ['a refusal', '好', () => refused, true],
    ['no reply', '好', () => ({ networkError: 'timeout' }), true],
  ])('keeps the dialog open with the text after %s', async (_label, text, reply, sent) => {
    const { app, actions, post } = setUp()
    app.kit.http.on('POST', ADD_COMMENT, reply())
    await actions.startComment(post)
    actions.commentDialog.state.text = text
    await actions.commentDialog.confirm()
    expect(app.kit.http.sent(ADD_COMMENT)).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(app.kit.feedback.lastToast).toMatchObject({ title: '请输入评论内容!', icon: 'none' })
    // Closing comes last in the success path, so any earlier return leaves the dialog shown with
    // its text, ready for another try.
    expect(actions.commentDialog.state).toMatchObject({ shown: true, text })
    expect(post.commentList).toHaveLength(2)
    expect(post.commentNum).toBe(2)
  })

  it('closes the dialog when the service answers 401: it does not stand over the sign-in screen', async () => {
    const { app, actions, post } = setUp()
    app.kit.http.on('POST', ADD_COMMENT, { body: { code: 401, message: 'token失效' } })
    await actions.startComment(post)
    actions.commentDialog.state.text = '好货'
    await actions.commentDialog.confirm()
    expect(actions.commentDialog.state.shown).toBe(false)
    // The sign-in route is checked after moving the clock 500 ms, because the move to that screen
    // may be delayed.
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/log-or-reg')
    expect(post.commentList).toHaveLength(2)
  })

  it('sends one comment however often confirm is tapped while it is out', async () => {
    const { app, actions, post } = setUp()
    await actions.startComment(post)
    actions.commentDialog.state.text = '好'
    // Not awaited: with no reply registered the request stays pending, so the second `confirm`
    // arrives while the first is still out.
    const first = actions.commentDialog.confirm()
    void actions.commentDialog.confirm()
    await flush()
    expect(app.kit.http.pending).toHaveLength(1)
    app.kit.http.pending[0].reply(ok('c9'))
    await first
    // Two comments plus one makes 3; a second request getting through would have shown above as
    // two pending.
    expect(post.commentList).toHaveLength(3)
  })

  // `ok()` answers with a null result, which `asText` turns into ''. The parent name is empty as
  // well, because no comment was tapped.
  it('stores an empty id when the service gives none', async () => {
    const { app, actions, post } = setUp()
    app.kit.http.on('POST', ADD_COMMENT, ok())
    await actions.startComment(post)
    actions.commentDialog.state.text = '好'
    await actions.commentDialog.confirm()
    expect(post.commentList?.[0]).toMatchObject({ id: '', parentUserName: '' })
  })

  it('removes my comment by id and lowers the count', async () => {
    const { app, actions, post } = setUp()
    app.kit.http.on('GET', REMOVE_COMMENT, ok())
    await actions.startComment(post, mine)
    await flush()
    app.kit.feedback.answer(true)
    await flush()
    expect(app.kit.feedback.loadings.map((l) => l.title)).toEqual(['正在删除...'])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '已删除!', icon: 'success' })
    expect(post.commentList).toEqual([theirs])
    expect(post.commentNum).toBe(1)
  })

  it('lowers the count even when the comment is no longer listed', async () => {
    const { app, actions, post } = setUp()
    app.kit.http.on('GET', REMOVE_COMMENT, ok())
    await actions.startComment(post, mine)
    await flush()
    // The list is replaced while the dialog waits for its answer. The lookup for 'c1' then finds
    // nothing and leaves the list alone, but the count still drops from 2 to 1.
    post.commentList = [theirs]
    app.kit.feedback.answer(true)
    await flush()
    expect(post.commentList).toEqual([theirs])
    expect(post.commentNum).toBe(1)
  })

  // The cancelled row has a successful reply ready, so the unchanged post can only come from the
  // answer given in the dialog.
  it.each<[string, boolean, ReturnType<typeof ok> | typeof refused]>([
    ['cancelled', false, ok()],
    ['refused', true, refused],
  ])('keeps the comment when the removal is %s', async (_label, confirm, reply) => {
    const { app, actions, post } = setUp()
    app.kit.http.on('GET', REMOVE_COMMENT, reply)
    await actions.startComment(post, mine)
    await flush()
    app.kit.feedback.answer(confirm)
    await flush()
    expect(app.kit.http.sent(REMOVE_COMMENT)).toHaveLength(confirm ? 1 : 0)
    expect(post.commentList).toEqual([mine, theirs])
    expect(post.commentNum).toBe(2)
  })

  it('runs the login guard first and opens nothing while signed out', async () => {
    const { app, actions, post } = setUp({ signedIn: false })
    // The guard runs before the ownership check, so even one's own comment gives 'signed-out'.
    expect(await actions.startComment(post, mine)).toBe('signed-out')
    expect(actions.commentDialog.state.shown).toBe(false)
    expect(app.kit.feedback.dialogs).toHaveLength(0)
  })
})

describe('pictures and video', () => {
  it('previews the one picture tapped and opens the viewer with the address as a component', () => {
    const { app, actions } = setUp()
    actions.previewPicture('https://img.test/b.jpg')
    expect(app.kit.viewer.previews).toEqual([{ urls: ['https://img.test/b.jpg'], current: 0 }])
    // The address has its own `?`, `&` and `#`. Unencoded, `t=1` would read as a separate
    // parameter of the route and `#x` as a fragment.
    actions.openVideo('https://cdn.test/v.mp4?sign=a&t=1#x')
    expect(app.kit.nav.pushed.at(-1)).toBe(
      '/pages/common/preview-video?url=https%3A%2F%2Fcdn.test%2Fv.mp4%3Fsign%3Da%26t%3D1%23x',
    )
  })
})
