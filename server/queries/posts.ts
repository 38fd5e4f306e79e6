// Community posts and their comments as the screens read them.
import type { DB } from '../db/schema.js'
import type { Page } from '../input.js'
import { prepared } from '../db/statements.js'

export interface PostRow {
  id: string
  userId: string
  content: string
  imgUrls: string
  videoUrl: string
  realName: string
  avatar: string
  userIdentityName: string
  createTime: string
  userAddress: string
  isCollection: string
  collectionNum: number
  commentNum: number
  isRecommend: string
  phone: string
  status: string
  commentList?: CommentRow[]
}

export interface CommentRow {
  id: string
  userId: string
  userName: string
  parentUserName: string
  avatar: string
  createDate: string
  content: string
}

// @viewer is the signed-in user's id, or 0 when signed out. A signed-out reader has favourited
// nothing, so that list reads no favourite of a viewer. commentNum is filled in from the comments
// read with the page (see withComments).
function select(signedIn: boolean): string {
  const isCollection = signedIn
    ? `CASE WHEN EXISTS (SELECT 1 FROM post_favourites f WHERE f.post_id = p.id AND f.user_id = @viewer)
    THEN '1' ELSE '0' END`
    : `'0'`
  return `
SELECT CAST(p.id AS TEXT) AS id, CAST(p.user_id AS TEXT) AS userId, p.content,
  p.img_urls AS imgUrls, p.video_url AS videoUrl, u.real_name AS realName, u.avatar,
  COALESCE(ft.name, '') AS userIdentityName, p.created_at AS createTime,
  (u.province || u.city) AS userAddress,
  ${isCollection} AS isCollection,
  (SELECT COUNT(*) FROM post_favourites f WHERE f.post_id = p.id) AS collectionNum,
  0 AS commentNum,
  p.is_recommend AS isRecommend, p.phone, p.status
FROM posts p
JOIN users u ON u.id = p.user_id
LEFT JOIN factory_types ft ON ft.id = u.factory_type_id`
}

/** Posts the viewer may see: approved ones not shielded by the viewer, and the viewer's own. */
export const VISIBLE_POST = `
  (p.status = '2' OR p.user_id = @viewer)
  AND (p.user_id = @viewer OR NOT EXISTS (
    SELECT 1 FROM shields s WHERE s.user_id = @viewer AND s.kind = 'post' AND s.item_id = p.id))`

/** The same for a signed-out reader (viewer 0, which owns and shields nothing): approved posts. */
export const SIGNED_OUT_POST = "p.status = '2'"

/** The most comments a post's reply carries: its newest ones. */
export const COMMENTS_SHOWN = 200

// The newest comments of each post of a page in one statement: a branch per post, each reading its
// post's comments newest first straight from comments_post_time and stopping at the cap. One text
// per page size.
function commentsOf(count: number): string {
  const branch = `SELECT * FROM (
  SELECT c.post_id AS postId, CAST(c.id AS TEXT) AS id, CAST(c.user_id AS TEXT) AS userId, u.real_name AS userName,
    COALESCE(pu.real_name, '') AS parentUserName, u.avatar, c.created_at AS createDate, c.content
  FROM comments c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN comments pc ON pc.id = c.parent_id
  LEFT JOIN users pu ON pu.id = pc.user_id
  WHERE c.post_id = ?
  ORDER BY c.created_at DESC, c.id DESC LIMIT ${COMMENTS_SHOWN})`
  return Array.from({ length: count }, () => branch).join('\nUNION ALL\n')
}

const COMMENT_COUNTS = `SELECT post_id AS postId, COUNT(*) AS n FROM comments
  WHERE post_id IN (SELECT value FROM json_each(?)) GROUP BY post_id`

/** Adds each post's newest comments, and its comment count, to the posts. */
export function withComments(db: DB, posts: PostRow[]): PostRow[] {
  if (posts.length === 0) return posts
  const byPost = new Map<number, CommentRow[]>()
  for (const post of posts) byPost.set(Number(post.id), [])
  const rows = prepared(db, commentsOf(byPost.size)).all(...byPost.keys()) as Array<CommentRow & { postId: number }>
  for (const { postId, ...comment } of rows) byPost.get(postId)!.push(comment)
  // a post with fewer comments than the cap has them all in its list; only the others are counted
  const full = [...byPost].filter(([, list]) => list.length >= COMMENTS_SHOWN).map(([postId]) => postId)
  const counts = new Map<number, number>()
  if (full.length > 0) {
    const counted = prepared(db, COMMENT_COUNTS).all(JSON.stringify(full)) as Array<{ postId: number; n: number }>
    for (const { postId, n } of counted) counts.set(postId, n)
  }
  for (const post of posts) {
    const list = byPost.get(Number(post.id))!
    post.commentNum = counts.get(Number(post.id)) ?? list.length
    post.commentList = list
  }
  return posts
}

export function listPosts(
  db: DB,
  viewer: number | null,
  where: string,
  args: Record<string, unknown>,
  page: Page,
) {
  const rows = prepared(
    db,
    `${select(!!viewer)} WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, viewer: viewer ?? 0, limit: page.limit, offset: page.offset }) as PostRow[]
  return withComments(db, rows)
}

export function findPost(
  db: DB,
  viewer: number | null,
  postId: number,
  where = VISIBLE_POST,
): PostRow | undefined {
  const row = prepared(db, `${select(!!viewer)} WHERE p.id = @id AND ${where}`).get({
    id: postId,
    viewer: viewer ?? 0,
  }) as PostRow | undefined
  return row && withComments(db, [row])[0]
}

/** Whether the viewer may act on the post (favourite, comment, report, shield). */
export function postVisible(db: DB, viewer: number, postId: number): boolean {
  return !!prepared(db, `SELECT 1 FROM posts p WHERE p.id = @id AND ${VISIBLE_POST}`).get({
    id: postId,
    viewer,
  })
}
