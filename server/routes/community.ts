// The community feed: posts, favourites, comments, reports and shields.
import type { FastifyInstance } from 'fastify'
import { initialStatus, op, type Ctx } from '../context.js'
import { timestamp } from '../db/schema.js'
import { MSG, refuse } from '../envelope.js'
import { contains, id, LIMIT, oneOf, optionalId, page, text, urlList } from '../input.js'
import { report, shield } from '../queries/moderation.js'
import { findPost, listPosts, postVisible, SIGNED_OUT_POST, VISIBLE_POST } from '../queries/posts.js'
import { prepared } from '../db/statements.js'

/** Publishing mirrors the app's real-name guard: a user without a name publishes nothing. */
export function requireRealName(ctx: Ctx, userId: number): void {
  const row = prepared(ctx.db, 'SELECT real_name FROM users WHERE id = ?').get(userId) as {
    real_name: string
  }
  if (row.real_name.trim() === '') refuse('请先完善个人资料')
}

export function communityRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, 'POST', 'community/getCommunityList', (p, req) => {
    const viewer = ctx.sessions.viewer(req)
    const searchKey = text(p, 'searchKey', { max: LIMIT.short }).trim()
    const province = text(p, 'province', { max: LIMIT.short }).trim()
    // approved posts only, the reader's own pending ones included nowhere
    const filters = viewer ? [VISIBLE_POST, "p.status = '2'"] : [SIGNED_OUT_POST]
    if (searchKey)
      filters.push(`(p.content LIKE @search ESCAPE '\\' OR u.real_name LIKE @search ESCAPE '\\')`)
    if (province) filters.push(`u.province LIKE @province ESCAPE '\\'`)
    // a province name matches at the start: "浙江" finds "浙江省"
    const args = { search: contains(searchKey), province: contains(province).slice(1) }
    return listPosts(db, viewer, filters.join(' AND '), args, page(p))
  })

  op(app, 'GET', 'community/getCommunityInfo', (p, req) => {
    const viewer = ctx.sessions.require(req)
    return findPost(db, viewer, id(p, 'id')) ?? refuse(MSG.notFound)
  })

  op(app, 'POST', 'community/releaseCommunity', (p, req) => {
    const userId = ctx.sessions.require(req)
    const content = text(p, 'content', { required: '请输入圈子内容', max: 2000 })
    const imgUrls = urlList(p, 'imgUrls', 9)
    const videoUrl = urlList(p, 'videoUrl', 1)
    requireRealName(ctx, userId)
    prepared(
      db,
      'INSERT INTO posts (user_id, content, img_urls, video_url, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, content, imgUrls, videoUrl, initialStatus(ctx), timestamp())
    return null
  })

  op(app, 'POST', 'community/collectionDevice', (p, req) => {
    const userId = ctx.sessions.require(req)
    const postId = id(p, 'communityId')
    const type = oneOf(p, 'type', ['1', '2'] as const, '参数type不能为空')
    if (type === '2') {
      prepared(db, 'DELETE FROM post_favourites WHERE user_id = ? AND post_id = ?').run(userId, postId)
      return null
    }
    if (!postVisible(db, userId, postId)) refuse(MSG.notFound)
    prepared(db, 'INSERT OR IGNORE INTO post_favourites (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      postId,
      timestamp(),
    )
    return null
  })

  op(app, 'POST', 'community/addCommunityComment', (p, req) => {
    const userId = ctx.sessions.require(req)
    const postId = id(p, 'communityId')
    const parentId = optionalId(p, 'commentId')
    const content = text(p, 'content', { required: '请输入评论内容', max: 500 })
    if (!postVisible(db, userId, postId)) refuse(MSG.notFound)
    if (
      parentId !== null &&
      !prepared(db, 'SELECT 1 FROM comments WHERE id = ? AND post_id = ?').get(parentId, postId)
    )
      refuse('回复的评论不存在或已删除')
    const { lastInsertRowid } = prepared(
      db,
      'INSERT INTO comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(postId, userId, parentId, content, timestamp())
    return String(lastInsertRowid)
  })

  op(app, 'GET', 'community/deleteComment', (p, req) => {
    const userId = ctx.sessions.require(req)
    const commentId = id(p, 'commentId')
    const row = prepared(db, 'SELECT user_id FROM comments WHERE id = ?').get(commentId) as
      { user_id: number } | undefined
    if (!row) refuse(MSG.notFound)
    if (row!.user_id !== userId) refuse(MSG.notAllowed)
    prepared(db, 'DELETE FROM comments WHERE id = ?').run(commentId)
    return null
  })

  op(app, 'POST', 'community/addReport', (p, req) => {
    const userId = ctx.sessions.require(req)
    const postId = id(p, 'communityId')
    if (!postVisible(db, userId, postId)) refuse(MSG.notFound)
    report(db, userId, 'post', postId, p)
    return null
  })

  op(app, 'GET', 'community/shieldCommunity', (p, req) => {
    const userId = ctx.sessions.require(req)
    const postId = id(p, 'communityId')
    if (!postVisible(db, userId, postId)) refuse(MSG.notFound)
    shield(db, userId, 'post', postId)
    return null
  })
}
