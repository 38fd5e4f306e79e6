// The signed-in user's own posts, listings and favourites.
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { MSG, refuse } from '../envelope.js'
import { id, oneOf, page } from '../input.js'
import { listListings, VISIBLE_LISTING } from '../queries/devices.js'
import { forgetItem } from '../queries/moderation.js'
import { findPost, listPosts, VISIBLE_POST } from '../queries/posts.js'
import { prepared } from '../db/statements.js'

const STATUSES = ['1', '2', '3'] as const

/** Checks that the item exists and is the user's before anything changes. */
export function ownItem(
  ctx: Ctx,
  table: 'posts' | 'devices' | 'factories',
  itemId: number,
  userId: number,
): void {
  const row = prepared(ctx.db, `SELECT user_id FROM ${table} WHERE id = ?`).get(itemId) as
    { user_id: number | null } | undefined
  if (!row) refuse(MSG.notFound)
  if (row!.user_id !== userId) refuse(MSG.notAllowed)
}

export function userContentRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, 'POST', 'user/getUserCommunityList', (p, req) => {
    const userId = ctx.sessions.require(req)
    const status = oneOf(p, 'status', STATUSES, '参数status不能为空')
    return listPosts(db, userId, 'p.user_id = @viewer AND p.status = @status', { status }, page(p))
  })

  op(app, 'GET', 'user/getCommunityInfo', (p, req) => {
    const userId = ctx.sessions.require(req)
    return findPost(db, userId, id(p, 'id'), 'p.user_id = @viewer') ?? refuse(MSG.notFound)
  })

  op(app, 'GET', 'user/deleteCommunity', (p, req) => {
    const userId = ctx.sessions.require(req)
    const postId = id(p, 'id')
    ownItem(ctx, 'posts', postId, userId)
    db.transaction(() => {
      prepared(db, 'DELETE FROM posts WHERE id = ?').run(postId)
      forgetItem(db, 'post', postId)
    })()
    return null
  })

  for (const [path, type] of [
    ['user/getUserDeviceList', '1'],
    ['user/getUserPartsList', '2'],
  ] as const) {
    op(app, 'POST', path, (p, req) => {
      const userId = ctx.sessions.require(req)
      const status = oneOf(p, 'status', STATUSES, '参数status不能为空')
      return listListings(
        db,
        userId,
        'd.user_id = @viewer AND d.type = @type AND d.status = @status',
        { type, status },
        page(p),
      )
    })
  }

  // removeMyDevice sends GET with a query, removeMyPart POST with a body; both reach here
  op(app, ['GET', 'POST'], 'user/deleteDevice', (p, req) => {
    const userId = ctx.sessions.require(req)
    const deviceId = id(p, 'deviceId')
    ownItem(ctx, 'devices', deviceId, userId)
    db.transaction(() => {
      prepared(db, 'DELETE FROM devices WHERE id = ?').run(deviceId)
      forgetItem(db, 'device', deviceId)
    })()
    return null
  })

  op(app, 'POST', 'user/getUserCollection', (p, req) => {
    const userId = ctx.sessions.require(req)
    const type = oneOf(p, 'type', ['1', '2', '3'] as const, '参数type不能为空')
    const paging = page(p)
    if (type === '3') {
      const where = `p.id IN (SELECT f.post_id FROM post_favourites f WHERE f.user_id = @viewer) AND ${VISIBLE_POST}`
      return { communityInfoList: listPosts(db, userId, where, {}, paging) }
    }
    const where = `d.type = @type AND d.id IN (SELECT f.device_id FROM device_favourites f WHERE f.user_id = @viewer)
      AND ${VISIBLE_LISTING}`
    return { deviceList: listListings(db, userId, where, { type }, paging) }
  })
}
