// Community posts, their comments and favourites, as the screens read them.
import type { Static } from '@sinclair/typebox'
import { sql, type ExpressionBuilder, type SqlBool, type Expression } from 'kysely'
import type { CommunityPost, PostComment } from '../../contract/phone/community.js'
import type { Db } from './database.js'
import type { Page } from './paging.js'
import { asText, contains, notShielded, startsWith } from './query.js'
import type { FactoryTypesTable, PostsTable, Tables, UsersTable } from './tables.js'

/** A post as the screens read it, with its newest comments. */
export type PostRow = Static<typeof CommunityPost>
export type CommentRow = Static<typeof PostComment>
/** A post as it is read, before its comments are added. */
type ReadPost = Omit<PostRow, 'commentList'>

/** Which posts a list shows; every field is a plain value, never SQL. */
export type PostFilter =
  /** The feed: approved posts not shielded by the reader, matching the search and province. */
  | { feed: true; search?: string; province?: string }
  /** The reader's own posts in one review state. */
  | { ownStatus: '1' | '2' | '3' }
  /** The reader's favourites that the reader may still see. */
  | { favourites: true }

/** The most comments a post's reply carries: its newest ones. */
export const COMMENTS_SHOWN = 200

// the builder of a query on posts as p (its author as u, the author's identity as ft), as the
// helpers below see it
type Scope = ExpressionBuilder<Tables & { p: PostsTable; u: UsersTable; ft: FactoryTypesTable }, 'p' | 'u' | 'ft'>
const scoped = <DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>) => eb as unknown as Scope

/** Posts the reader may see: approved ones not shielded by the reader, and the reader's own. */
function visibleTo<DB, TB extends keyof DB>(outer: ExpressionBuilder<DB, TB>, reader: number): Expression<SqlBool> {
  const eb = scoped(outer)
  return eb.and([
    eb.or([eb('p.status', '=', '2'), eb('p.user_id', '=', reader)]),
    eb.or([eb('p.user_id', '=', reader), notShielded(eb, reader, 'post', 'p.id')]),
  ])
}

// A signed-out reader (null) has favourited nothing, so that list reads no favourite. commentNum is
// filled in from the comments read with the page (see withComments).
function selectPosts(db: Db, reader: number | null) {
  return db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('factory_types as ft', 'ft.id', 'u.factory_type_id')
    .select((eb) => [
      asText('p.id').as('id'),
      asText('p.user_id').as('userId'),
      'p.content',
      'p.img_urls as imgUrls',
      'p.video_url as videoUrl',
      'u.real_name as realName',
      'u.avatar',
      eb.fn.coalesce('ft.name', sql.lit('')).as('userIdentityName'),
      'p.created_at as createTime',
      sql<string>`${sql.ref('u.province')} || ${sql.ref('u.city')}`.as('userAddress'),
      (reader
        ? sql<string>`case when exists ${eb
            .selectFrom('post_favourites as f')
            .select(sql.lit(1).as('one'))
            .whereRef('f.post_id', '=', 'p.id')
            .where('f.user_id', '=', reader)} then '1' else '0' end`
        : sql<string>`'0'`
      ).as('isCollection'),
      eb
        .selectFrom('post_favourites as f')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('f.post_id', '=', 'p.id')
        .as('collectionNum'),
      sql.lit(0).as('commentNum'),
      'p.is_recommend as isRecommend',
      'p.phone',
      'p.status',
    ])
}

function filtered<DB, TB extends keyof DB>(outer: ExpressionBuilder<DB, TB>, reader: number | null, filter: PostFilter): Expression<SqlBool> {
  const eb = scoped(outer)
  const conditions: Expression<SqlBool>[] = []
  if ('feed' in filter) {
    // approved posts only; the reader's own pending ones are not in the feed
    conditions.push(eb('p.status', '=', '2'))
    if (reader) conditions.push(visibleTo(eb, reader))
    if (filter.search)
      conditions.push(eb.or([contains('p.content', filter.search), contains('u.real_name', filter.search)]))
    if (filter.province) conditions.push(startsWith('u.province', filter.province))
  } else if ('ownStatus' in filter) {
    conditions.push(eb('p.user_id', '=', reader ?? 0), eb('p.status', '=', filter.ownStatus))
  } else {
    conditions.push(
      eb(
        'p.id',
        'in',
        eb.selectFrom('post_favourites as f').select('f.post_id').where('f.user_id', '=', reader ?? 0),
      ),
      visibleTo(eb, reader ?? 0),
    )
  }
  return eb.and(conditions)
}

/** One page of posts, newest first, each with its newest comments. */
export async function listPosts(db: Db, reader: number | null, filter: PostFilter, page: Page): Promise<PostRow[]> {
  const rows = (await selectPosts(db, reader)
    .where((eb) => filtered(eb, reader, filter))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()) as ReadPost[]
  return withComments(db, rows)
}

/** One post the reader may see (or, with `own`, one of the reader's own in any state). */
export async function findPost(
  db: Db,
  reader: number,
  postId: number,
  own = false,
): Promise<PostRow | undefined> {
  const row = (await selectPosts(db, reader)
    .where('p.id', '=', postId)
    .where((eb) => (own ? eb('p.user_id', '=', reader) : visibleTo(eb, reader)))
    .executeTakeFirst()) as ReadPost | undefined
  return row && (await withComments(db, [row]))[0]
}

/** Whether the reader may act on the post (favourite, comment, report, shield). */
export async function postVisible(db: Db, reader: number, postId: number): Promise<boolean> {
  const row = await db
    .selectFrom('posts as p')
    .select('p.id')
    .where('p.id', '=', postId)
    .where((eb) => visibleTo(eb, reader))
    .executeTakeFirst()
  return row !== undefined
}

// The newest comments of each post of a page in one statement: a branch per post, each reading its
// post's comments newest first straight from comments_post_time and stopping at the cap.
function newestComments(db: Db, postId: number) {
  return db.selectFrom(
    db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('comments as pc', 'pc.id', 'c.parent_id')
      .leftJoin('users as pu', 'pu.id', 'pc.user_id')
      .select((eb) => [
        'c.post_id as postId',
        asText('c.id').as('id'),
        asText('c.user_id').as('userId'),
        'u.real_name as userName',
        eb.fn.coalesce('pu.real_name', sql.lit('')).as('parentUserName'),
        'u.avatar',
        'c.created_at as createDate',
        'c.content',
      ])
      .where('c.post_id', '=', postId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(COMMENTS_SHOWN)
      .as('b'),
  ).selectAll()
}

const newestFirst = (a: CommentRow, b: CommentRow) =>
  a.createDate === b.createDate ? Number(b.id) - Number(a.id) : a.createDate < b.createDate ? 1 : -1

/** Adds each post's newest comments, and its comment count, to the posts. */
async function withComments(db: Db, read: ReadPost[]): Promise<PostRow[]> {
  const posts = read as PostRow[]
  if (posts.length === 0) return posts
  const byPost = new Map<number, CommentRow[]>()
  for (const post of posts) byPost.set(Number(post.id), [])
  const [first, ...rest] = [...byPost.keys()].map((postId) => newestComments(db, postId))
  const rows = await rest.reduce((all, branch) => all.unionAll(branch), first).execute()
  for (const { postId, ...comment } of rows) byPost.get(postId)!.push(comment)
  // a post with fewer comments than the cap has them all in its list; only the others are counted
  const full = [...byPost].filter(([, list]) => list.length >= COMMENTS_SHOWN).map(([postId]) => postId)
  const counts = new Map<number, number>()
  if (full.length > 0) {
    const counted = await db
      .selectFrom('comments')
      .select((eb) => ['post_id as postId', eb.fn.countAll<number>().as('n')])
      .where('post_id', 'in', full)
      .groupBy('post_id')
      .execute()
    for (const { postId, n } of counted) counts.set(postId, Number(n))
  }
  for (const post of posts) {
    // the order of a union's branches is not promised on every engine: each list is put in order here
    const list = byPost.get(Number(post.id))!.sort(newestFirst)
    post.commentNum = counts.get(Number(post.id)) ?? list.length
    post.commentList = list
  }
  return posts
}

export async function createPost(
  db: Db,
  post: { userId: number; content: string; imgUrls: string; videoUrl: string; status: string; createdAt: string },
): Promise<void> {
  await db
    .insertInto('posts')
    .values({
      user_id: post.userId,
      content: post.content,
      img_urls: post.imgUrls,
      video_url: post.videoUrl,
      status: post.status,
      created_at: post.createdAt,
    })
    .execute()
}

export async function deletePost(db: Db, postId: number): Promise<void> {
  await db.deleteFrom('posts').where('id', '=', postId).execute()
}

export async function setFavourite(db: Db, userId: number, postId: number, on: boolean, at: string): Promise<void> {
  if (!on) {
    await db.deleteFrom('post_favourites').where('user_id', '=', userId).where('post_id', '=', postId).execute()
    return
  }
  await db
    .insertInto('post_favourites')
    .values({ user_id: userId, post_id: postId, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function commentOnPost(db: Db, commentId: number, postId: number): Promise<boolean> {
  const row = await db
    .selectFrom('comments')
    .select('id')
    .where('id', '=', commentId)
    .where('post_id', '=', postId)
    .executeTakeFirst()
  return row !== undefined
}

export async function addComment(
  db: Db,
  comment: { postId: number; userId: number; parentId: number | null; content: string; createdAt: string },
): Promise<number> {
  const { id } = await db
    .insertInto('comments')
    .values({
      post_id: comment.postId,
      user_id: comment.userId,
      parent_id: comment.parentId,
      content: comment.content,
      created_at: comment.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The author of a comment, or undefined when there is no such comment. */
export async function commentAuthor(db: Db, commentId: number): Promise<number | undefined> {
  const row = await db.selectFrom('comments').select('user_id').where('id', '=', commentId).executeTakeFirst()
  return row?.user_id
}

export async function deleteComment(db: Db, commentId: number): Promise<void> {
  await db.deleteFrom('comments').where('id', '=', commentId).execute()
}

/** The author of a post; undefined when there is no such post. */
export async function postOwner(db: Db, postId: number): Promise<number | null | undefined> {
  const row = await db.selectFrom('posts').select('user_id').where('id', '=', postId).executeTakeFirst()
  return row?.user_id
}
