// The community feed: posts, favourites and comments (reports and shields: moderation.ts).
import type { FastifyInstance } from 'fastify'
import { community } from '../../contract/phone/community.js'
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
import { MSG, refuse } from '../http/envelope.js'
import { joinedUrls, page } from '../http/input.js'

/** Publishing mirrors the app's real-name guard: a user without a name publishes nothing. */
export async function requireRealName(db: Db, userId: number): Promise<void> {
  // Trimmed first, so a name made only of spaces counts as no name.
  if ((await realNameOf(db, userId)).trim() === '') refuse('请先完善个人资料')
}

export function communityRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, community.getCommunityList, { auth: 'reader' }, async (p, { user }) => {
    return listPosts(db, user, { feed: true, search: p.searchKey.trim(), province: p.province.trim() }, page(p))
  })

  op(app, ctx, community.getCommunityInfo, { auth: 'user' }, async ({ id }, { user }) => {
    return (await findPost(db, user, Number(id))) ?? refuse(MSG.notFound)
  })

  op(app, ctx, community.releaseCommunity, { auth: 'user' }, async (p, { user }) => {
    // Runs before the insert, so a user without a name leaves no post behind.
    await requireRealName(db, user)
    const post = { content: p.content, imgUrls: joinedUrls(p.imgUrls), videoUrl: joinedUrls(p.videoUrl) }
    await createPost(db, { userId: user, ...post, status: initialStatus(ctx), createdAt: timestamp() })
    return null
  })

  op(app, ctx, community.collectionDevice, { auth: 'user' }, async ({ communityId, type }, { user }) => {
    const postId = Number(communityId)
    // Only adding a favourite (type '1') needs a visible post. Removing one skips the check, so a
    // reader can still drop a favourite whose post has since been hidden from them.
    if (type === '1' && !(await postVisible(db, user, postId))) refuse(MSG.notFound)
    await setFavourite(db, user, postId, type === '1', timestamp())
    return null
  })

  op(app, ctx, community.addCommunityComment, { auth: 'user' }, async (p, { user }) => {
    const postId = Number(p.communityId)
    // An empty commentId means a comment on the post itself and is kept as a null parent;
    // Number('') would give 0 and look like a reply to comment 0.
    const parentId = p.commentId === '' ? null : Number(p.commentId)
    if (!(await postVisible(db, user, postId))) refuse(MSG.notFound)
    // The parent must belong to this same post; otherwise a reply could be attached to a comment
    // under another post.
    if (parentId !== null && !(await commentOnPost(db, parentId, postId))) refuse('回复的评论不存在或已删除')
    const commentId = await addComment(db, { postId, userId: user, parentId, content: p.content, createdAt: timestamp() })
    return String(commentId)
  })

  op(app, ctx, community.deleteComment, { auth: 'user' }, async (p, { user }) => {
    const commentId = Number(p.commentId)
    // A missing comment gives undefined, which also differs from every user id, so it is tested
    // first; in the other order the reply would be "not allowed" instead of "not found".
    const author = await commentAuthor(db, commentId)
    if (author === undefined) refuse(MSG.notFound)
    if (author !== user) refuse(MSG.notAllowed)
    await deleteComment(db, commentId)
    return null
  })
}
