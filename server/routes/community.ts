// The community feed: posts, favourites and comments (reports and shields: moderation.ts).
import type { FastifyInstance } from 'fastify'
import { initialStatus, op, type Ctx } from '../context.js'
import type { Db } from '../data/database.js'
import {
  addComment,
  commentAuthor,
  commentOnPost,
  createPost,
  deleteComment,
  findPost,
  listPosts,
  postVisible,
  setFavourite,
} from '../data/posts.js'
import { timestamp } from '../data/time.js'
import { realNameOf } from '../data/users.js'
import { MSG, refuse } from '../envelope.js'
import { id, LIMIT, oneOf, optionalId, page, text, urlList } from '../input.js'

/** Publishing mirrors the app's real-name guard: a user without a name publishes nothing. */
export async function requireRealName(db: Db, userId: number): Promise<void> {
  // Trimming makes a name of nothing but spaces count as missing.
  if ((await realNameOf(db, userId)).trim() === '') refuse('请先完善个人资料')
}

/**
 * The handlers that write share one order: read and check the input, then check what the user may
 * do, then store. They rely on refuse not returning, so a refused request never reaches its write.
 */
export function communityRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, { method: 'POST', path: 'community/getCommunityList', auth: 'reader' }, async (p, { user }) => {
    const search = text(p, 'searchKey', { max: LIMIT.short }).trim()
    const province = text(p, 'province', { max: LIMIT.short }).trim()
    return listPosts(db, user, { feed: true, search, province }, page(p))
  })

  op(app, ctx, { method: 'GET', path: 'community/getCommunityInfo', auth: 'user' }, async (p, { user }) => {
    return (await findPost(db, user, id(p, 'id'))) ?? refuse(MSG.notFound)
  })

  op(app, ctx, { method: 'POST', path: 'community/releaseCommunity', auth: 'user' }, async (p, { user }) => {
    const content = text(p, 'content', { required: '请输入圈子内容', max: 2000 })
    const imgUrls = urlList(p, 'imgUrls', 9)
    const videoUrl = urlList(p, 'videoUrl', 1)
    // Comes after the input checks, so an empty post is refused for its content first, and before
    // createPost, so a nameless user stores nothing.
    await requireRealName(db, user)
    await createPost(db, { userId: user, content, imgUrls, videoUrl, status: initialStatus(ctx), createdAt: timestamp() })
    return null
  })

  op(app, ctx, { method: 'POST', path: 'community/collectionDevice', auth: 'user' }, async (p, { user }) => {
    const postId = id(p, 'communityId')
    const type = oneOf(p, 'type', ['1', '2'] as const, '参数type不能为空')
    // Only adding a favourite, type '1', needs a visible post. Type '2' skips the check, so a user
    // can still remove a favourite from a post that is no longer shown to them.
    if (type === '1' && !(await postVisible(db, user, postId))) refuse(MSG.notFound)
    await setFavourite(db, user, postId, type === '1', timestamp())
    return null
  })

  op(app, ctx, { method: 'POST', path: 'community/addCommunityComment', auth: 'user' }, async (p, { user }) => {
    const postId = id(p, 'communityId')
    const parentId = optionalId(p, 'commentId')
    const content = text(p, 'content', { required: '请输入评论内容', max: 500 })
    if (!(await postVisible(db, user, postId))) refuse(MSG.notFound)
    // A reply must answer a comment on the same post; otherwise an id from another post would tie
    // two discussions together. A null parentId is a comment on the post itself and needs no
    // lookup.
    if (parentId !== null && !(await commentOnPost(db, parentId, postId))) refuse('回复的评论不存在或已删除')
    const commentId = await addComment(db, { postId, userId: user, parentId, content, createdAt: timestamp() })
    return String(commentId)
  })

  op(app, ctx, { method: 'GET', path: 'community/deleteComment', auth: 'user' }, async (p, { user }) => {
    const commentId = id(p, 'commentId')
    const author = await commentAuthor(db, commentId)
    // Has to precede the author check: undefined also differs from user, so a missing comment
    // would be answered as not allowed.
    if (author === undefined) refuse(MSG.notFound)
    // Only the comment's author may delete it; owning the post gives no such right here.
    if (author !== user) refuse(MSG.notAllowed)
    await deleteComment(db, commentId)
    return null
  })
}
