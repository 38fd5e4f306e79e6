/*
 * Runs the community endpoints against one service and two accounts that are set up once, so
 * posts, comments and favourites pile up across the tests. Each test therefore works on posts of
 * its own, and mostly asks whether an id is in a list rather than what the whole list holds. Posts
 * normally enter through publish, which goes through the endpoint and then approves by SQL; direct
 * SQL also sets up states and dates that need exact control. Replies are judged by the code inside
 * the envelope, where 200 means success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommentRow, PostRow } from './data/posts.js'
import { Harness, type Account } from './testing/harness.js'

let h: Harness
let author: Account
let reader: Account
beforeAll(async () => {
  h = await Harness.start()
  author = await h.account('发帖人')
  reader = await h.account('读者')
})
afterAll(() => h.close())

/**
 * Leaving the token out makes the caller a signed-out reader. The filters are spread last, so a
 * test can override any default, and 50 is also the largest page the service gives.
 */
const feed = (token?: string, filters: Record<string, unknown> = {}) =>
  h.post<PostRow[]>('community/getCommunityList', { searchKey: '', province: '', pageNo: 1, pageSize: 50, ...filters }, token)

/**
 * Publishes as the author and finds the id again by the post's text, so each call needs a text no
 * other post has. With approve left on, the status is set straight to '2', which stands in for the
 * operator's approval. The id comes back as text, the form the API uses, and SQL calls turn it
 * into a number again.
 */
async function publish(content: string, approve = true): Promise<string> {
  expect((await h.post('community/releaseCommunity', { content, imgUrls: '/uploads/a.png', videoUrl: '' }, author.token)).code).toBe(200)
  const { id } = (await h.one('SELECT CAST(id AS TEXT) AS id FROM posts WHERE content = ?', content)) as { id: string }
  if (approve) await h.sql("UPDATE posts SET status = '2' WHERE id = ?", Number(id))
  return id
}

describe('feed', () => {
  it('answers signed-out users with posts in the shape the cards read', async () => {
    const reply = await feed()
    expect(reply.code).toBe(200)
    const post = reply.result.find((p) => p.id === '1')!
    // The expected commentNum is taken from the post's own comment list. That works only for a
    // post with at most 200 comments, because the list stops there while the count goes on.
    expect(post).toMatchObject({
      id: '1',
      content: expect.any(String),
      imgUrls: expect.stringContaining('/uploads/'),
      videoUrl: '',
      realName: expect.any(String),
      avatar: expect.any(String),
      userIdentityName: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      userAddress: expect.any(String),
      isCollection: '0',
      collectionNum: expect.any(Number),
      commentNum: post.commentList!.length,
      isRecommend: '0',
    })
    expect(post.commentList![0]).toMatchObject({ id: expect.any(String), userId: expect.any(String), userName: expect.any(String), content: expect.any(String), createDate: expect.any(String), parentUserName: expect.any(String) })
    expect(reply.result.some((p) => p.isRecommend === '1' && /^1\d{10}$/.test(p.phone))).toBe(true)
    expect(reply.result.some((p) => p.videoUrl.endsWith('.mp4'))).toBe(true)
  })

  it('pages with pageNo from 1 and caps pageSize at 50', async () => {
    const first = await h.post<PostRow[]>('community/getCommunityList', { pageNo: 1, pageSize: 3 })
    const second = await h.post<PostRow[]>('community/getCommunityList', { pageNo: 2, pageSize: 3 })
    expect(first.result).toHaveLength(3)
    // Compares the last post of page 1 with the first of page 2: they would be the same post if
    // the second page started one row too early.
    expect(second.result[0].id).not.toBe(first.result[2].id)
    // The cap shows only when at least 50 approved posts exist, so these 45 rely on five or more
    // being there already. The date in 2000 makes them the old end of the feed, away from the
    // fresh posts that other tests look for on the first page.
    for (let i = 0; i < 45; i++) await h.sql("INSERT INTO posts (user_id, content, status, created_at) VALUES (1, '填充', '2', '2000-01-01 00:00:00')")
    expect((await h.post<PostRow[]>('community/getCommunityList', { pageNo: 1, pageSize: 500 })).result).toHaveLength(50)
  })

  it('searches as a plain substring: LIKE wildcards match only themselves', async () => {
    await publish('含有100%纯料_的帖子')
    const found = await feed(undefined, { searchKey: '100%纯料_' })
    expect(found.result.map((p) => p.content)).toEqual(['含有100%纯料_的帖子'])
    // Read as a wildcard, '%' would match every post and bring in texts without a percent sign.
    // The same goes for '_' below, which would match any text of at least one character.
    expect((await feed(undefined, { searchKey: '%' })).result.every((p) => p.content.includes('%'))).toBe(true)
    expect((await feed(undefined, { searchKey: '_' })).result.every((p) => p.content.includes('_'))).toBe(true)
  })

  it('filters by the author’s province, short names included', async () => {
    const result = (await feed(undefined, { province: '浙江' })).result
    // Needed because every() is true for an empty list, so a filter that matched nothing would
    // otherwise pass the next check.
    expect(result.length).toBeGreaterThan(0)
    expect(result.every((p) => p.userAddress.startsWith('浙江'))).toBe(true)
  })
})

describe('review and ownership', () => {
  it('keeps a new post out of public lists until approved; the owner sees it under 待审核', async () => {
    // The shared service runs without autoApprove, so a post that publish leaves alone keeps
    // status '1', pending.
    const id = await publish('待审核的帖子', false)
    expect((await feed(reader.token)).result.map((p) => p.id)).not.toContain(id)
    const mine = await h.post<PostRow[]>('user/getUserCommunityList', { status: '1', pageNo: 1, pageSize: 10 }, author.token)
    expect(mine.result.map((p) => p.id)).toContain(id)
    // The same detail call succeeds for the author and fails for the reader, so a pending post
    // can't be reached by its id either.
    expect((await h.get('community/getCommunityInfo', { id }, author.token)).code).toBe(200)
    expect((await h.get('community/getCommunityInfo', { id }, reader.token)).code).not.toBe(200)
    await h.sql("UPDATE posts SET status = '3' WHERE id = ?", Number(id))
    const rejected = await h.post<PostRow[]>('user/getUserCommunityList', { status: '3', pageNo: 1, pageSize: 10 }, author.token)
    // An exact list is possible here because this is the only post of the author that gets status
    // '3' in these tests.
    expect(rejected.result.map((p) => p.id)).toEqual([id])
    expect((await h.get<PostRow>('user/getCommunityInfo', { id }, author.token)).result.id).toBe(id)
    expect((await h.get('user/getCommunityInfo', { id }, reader.token)).code).not.toBe(200)
  })

  it('approves at once with autoApprove', async () => {
    // autoApprove is an option given when the service starts, so this test needs an instance of
    // its own. It is closed in finally, so a failed expectation does not leave it running.
    const auto = await Harness.start({ autoApprove: true })
    try {
      const me = await auto.account('自动')
      await auto.post('community/releaseCommunity', { content: '自动通过', imgUrls: '', videoUrl: '' }, me.token)
      const list = await auto.post<PostRow[]>('community/getCommunityList', { pageNo: 1, pageSize: 10 })
      // The new post comes first, ahead of the posts the service starts with, and already has
      // status '2' without any SQL.
      expect(list.result[0]).toMatchObject({ content: '自动通过', realName: '自动', status: '2' })
    } finally {
      await auto.close()
    }
  })

  it('refuses publishing without a real name', async () => {
    // Uses a fresh account because its real name is about to be blanked, and the shared author
    // must stay able to publish. The sign-in comes before the change, so the refusal has to come
    // from the stored name at the time of publishing, not from anything settled at sign-in.
    const phone = (await h.account()).phone
    const { token } = (await h.signIn(phone, 'secret123')).result
    await h.sql("UPDATE users SET real_name = '' WHERE phone = ?", phone)
    expect((await h.post('community/releaseCommunity', { content: 'x', imgUrls: '', videoUrl: '' }, token)).message).toMatch(/完善/)
  })

  it('lets only the author remove a post', async () => {
    const id = await publish('要删的帖子')
    expect((await h.get('user/deleteCommunity', { id }, reader.token)).code).not.toBe(200)
    // A refusal code alone would not prove that the row survived, so the table is asked directly.
    expect((await h.one('SELECT 1 FROM posts WHERE id = ?', Number(id)))).toBeTruthy()
    expect((await h.get('user/deleteCommunity', { id }, author.token)).code).toBe(200)
    // Deleting a second time is an error, not a silent success.
    expect((await h.get('user/deleteCommunity', { id }, author.token)).code).not.toBe(200)
  })
})

describe('favourites and comments', () => {
  it('adds and removes a favourite, with isCollection and the count', async () => {
    const id = await publish('收藏测试')
    const detail = () => h.get<PostRow>('community/getCommunityInfo', { id }, reader.token)
    expect((await h.post('community/collectionDevice', { communityId: id, type: '1' }, reader.token)).code).toBe(200)
    // Type '1' is sent a second time on purpose: a repeated favourite must neither count twice nor
    // switch the first one off, so the count below stays 1. Type '2' is what removes it.
    await h.post('community/collectionDevice', { communityId: id, type: '1' }, reader.token)
    expect((await detail()).result).toMatchObject({ isCollection: '1', collectionNum: 1 })
    // In this call type has another meaning: '3' asks for the favourite posts, which arrive under
    // communityInfoList.
    const favs = await h.post<{ communityInfoList: PostRow[] }>('user/getUserCollection', { type: '3', pageNo: 1, pageSize: 10 }, reader.token)
    expect(favs.result.communityInfoList.map((p) => p.id)).toContain(id)
    await h.post('community/collectionDevice', { communityId: id, type: '2' }, reader.token)
    expect((await detail()).result).toMatchObject({ isCollection: '0', collectionNum: 0 })
  })

  it('answers the new comment’s id; replies carry parentUserName; only the author removes a comment', async () => {
    const id = await publish('评论测试')
    // An empty commentId makes a comment on the post itself. The reply below passes the id it gets
    // from this call, which is how it is tied to its parent.
    const first = await h.post<string>('community/addCommunityComment', { communityId: id, commentId: '', content: '第一条' }, author.token)
    expect(first.result).toMatch(/^[0-9]+$/)
    const reply = await h.post<string>('community/addCommunityComment', { communityId: id, commentId: first.result, content: '回复你' }, reader.token)
    const post = (await h.get<PostRow>('community/getCommunityInfo', { id }, reader.token)).result
    expect(post.commentNum).toBe(2)
    // The newest comment comes first, so the reply is at index 0 and the comment it answers at 1.
    // parentUserName is the name of the parent comment's writer and stays empty for a comment on
    // the post itself.
    expect(post.commentList![0]).toMatchObject<Partial<CommentRow>>({ id: reply.result, userId: reader.id, userName: '读者', parentUserName: '发帖人', content: '回复你' })
    expect(post.commentList![1]).toMatchObject({ id: first.result, parentUserName: '' })

    expect((await h.get('community/deleteComment', { commentId: first.result }, reader.token)).message).toMatch(/无权/)
    expect((await h.get('community/deleteComment', { commentId: reply.result }, reader.token)).code).toBe(200)
    // Only the reply is gone: the count drops from 2 to 1 and the first comment stays.
    expect((await h.get<PostRow>('community/getCommunityInfo', { id }, reader.token)).result.commentNum).toBe(1)
  })

  it('refuses a reply to a comment of another post, and comments on a pending post', async () => {
    const id = await publish('回复错位')
    const pending = await publish('未审核不可评论', false)
    // Comment '1' exists before the tests run and belongs to another post, as the post made here
    // has no comments yet.
    expect((await h.post('community/addCommunityComment', { communityId: id, commentId: '1', content: 'x' }, reader.token)).code).not.toBe(200)
    expect((await h.post('community/addCommunityComment', { communityId: pending, commentId: '', content: 'x' }, reader.token)).code).not.toBe(200)
  })
})

describe('comments on a page', () => {
  it('carry the newest 200 of a post, newest first, and the count of them all', async () => {
    // Two posts are needed to show that the limit holds for each post by itself. The quiet post's
    // comments are newer than the oldest ones kept for the busy post, so a single limit of 200 for
    // the page would leave the busy post at most 198.
    const busy = Number(await publish('评论很多的帖子'))
    const quiet = Number(await publish('只有两条评论的帖子'))
    // Inserting by SQL lets the test choose created_at. The loop below turns i into hours and
    // minutes from 08:00: 0 gives 08:00, 60 gives 09:00 and 229 gives 11:49.
    const comment = (postId: number, content: string, at: string) =>
      h.sql('INSERT INTO comments (post_id, user_id, content, created_at) VALUES (?, 1, ?, ?)', postId, content, at)
    // 230 comments a minute apart, and two on the quiet post at the same second (the id breaks the tie)
    for (let i = 0; i < 230; i++)
      await comment(busy, `第${i}条`, `2024-05-01 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`)
    await comment(quiet, '先写的', '2024-05-01 09:00:00')
    await comment(quiet, '后写的', '2024-05-01 09:00:00')
    const check = (post: PostRow | undefined, what: string) => {
      expect(post, what).toBeDefined()
      const texts = post!.commentList!.map((c: CommentRow) => c.content)
      if (Number(post!.id) === busy) {
        expect(post!.commentNum, what).toBe(230)
        expect(texts, what).toHaveLength(200)
        expect(texts[0], what).toBe('第229条')
        // Numbers 229 down to 30 are exactly 200 comments; 0 to 29 are the oldest and are cut from
        // the list, though commentNum still counts them.
        expect(texts[199], what).toBe('第30条')
      } else {
        expect(post!.commentNum, what).toBe(2)
        expect(texts, what).toEqual(['后写的', '先写的'])
      }
    }
    // The feed is read both signed out and signed in, and the detail call follows, so all three
    // must cut and order the comments alike. The label tells which one failed.
    for (const token of [undefined, reader.token]) {
      const list = (await feed(token)).result
      for (const id of [busy, quiet]) check(list.find((p) => Number(p.id) === id), `list, ${token ? 'signed in' : 'signed out'}`)
    }
    for (const id of [busy, quiet])
      check((await h.get<PostRow>('community/getCommunityInfo', { id: String(id) }, reader.token)).result, 'detail')
  })
})

describe('shields and reports', () => {
  it('hides a shielded post from that user only, in the feed, detail and favourites', async () => {
    const id = await publish('将被屏蔽')
    // The post is made a favourite first; without that, its absence from the favourites further
    // down would prove nothing.
    await h.post('community/collectionDevice', { communityId: id, type: '1' }, reader.token)
    expect((await h.get('community/shieldCommunity', { communityId: id }, reader.token)).code).toBe(200)
    expect((await feed(reader.token)).result.map((p) => p.id)).not.toContain(id)
    expect((await h.get('community/getCommunityInfo', { id }, reader.token)).code).not.toBe(200)
    const favs = await h.post<{ communityInfoList: PostRow[] }>('user/getUserCollection', { type: '3' }, reader.token)
    expect(favs.result.communityInfoList.map((p) => p.id)).not.toContain(id)
    // A signed-out reader still gets the post, so the shield belongs to one user and leaves the
    // post itself approved.
    expect((await feed(undefined)).result.map((p) => p.id)).toContain(id)
  })

  it('never hides the user’s own post from its author', async () => {
    const id = await publish('自己屏蔽自己')
    await h.get('community/shieldCommunity', { communityId: id }, author.token)
    expect((await feed(author.token)).result.map((p) => p.id)).toContain(id)
  })

  it('stores a report for the operator', async () => {
    const reply = await h.post('community/addReport', { communityId: '1', reportReason: '广告营销', content: '刷屏' }, reader.token)
    expect(reply.code).toBe(200)
    expect((await h.one("SELECT reason, content FROM reports WHERE kind = 'post' AND item_id = 1"))).toEqual({ reason: '广告营销', content: '刷屏' })
    // A report with neither a reason nor a text is refused.
    expect((await h.post('community/addReport', { communityId: '1', reportReason: '', content: '' }, reader.token)).code).not.toBe(200)
  })
})
