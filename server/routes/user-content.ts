// The signed-in user's own posts, listings and favourites.
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { deleteListing, listingOwner, listListings } from '../data/listings.js'
import { forgetItem } from '../data/moderation.js'
import { deletePost, findPost, listPosts, postOwner } from '../data/posts.js'
import { MSG, refuse } from '../envelope.js'
import { id, oneOf, page } from '../input.js'

/**
 * Lets users page through what they published or marked as favourite, and delete their own posts
 * and listings. A deletion reads the owner, passes it through ownItem, then removes the item and
 * calls forgetItem in one transaction. ownItem is exported because editing a listing in device.ts
 * needs the same guard.
 */
const STATUSES = ['1', '2', '3'] as const

/** Refuses a change of an item that does not exist (owner undefined) or is not the user's. */
export function ownItem(owner: number | null | undefined, userId: number): void {
  // The two checks tell undefined from null. Undefined means no such item and is answered as not
  // found; a null owner goes on to the next line, where it differs from any user id and is refused
  // as not allowed.
  if (owner === undefined) refuse(MSG.notFound)
  if (owner !== userId) refuse(MSG.notAllowed)
}

export function userContentRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, { method: 'POST', path: 'user/getUserCommunityList', auth: 'user' }, async (p, { user }) => {
    const status = oneOf(p, 'status', STATUSES, '参数status不能为空') as (typeof STATUSES)[number]
    return listPosts(db, user, { ownStatus: status }, page(p))
  })

  op(app, ctx, { method: 'GET', path: 'user/getCommunityInfo', auth: 'user' }, async (p, { user }) => {
    return (await findPost(db, user, id(p, 'id'), true)) ?? refuse(MSG.notFound)
  })

  op(app, ctx, { method: 'GET', path: 'user/deleteCommunity', auth: 'user' }, async (p, { user }) => {
    const postId = id(p, 'id')
    ownItem(await postOwner(db, postId), user)
    // Both steps run on trx, so if forgetItem fails the post is restored as well. Using db inside
    // the callback would put that step outside the transaction.
    await db.transaction().execute(async (trx) => {
      await deletePost(trx, postId)
      await forgetItem(trx, 'post', postId)
    })
    return null
  })

  // The path decides between devices ('1') and parts ('2'); the request chooses the status alone.
  for (const [path, type] of [
    ['user/getUserDeviceList', '1'],
    ['user/getUserPartsList', '2'],
  ] as const) {
    op(app, ctx, { method: 'POST', path, auth: 'user' }, async (p, { user }) => {
      const status = oneOf(p, 'status', STATUSES, '参数status不能为空') as (typeof STATUSES)[number]
      return listListings(db, user, { own: type, status }, page(p))
    })
  }

  // removeMyDevice sends GET with a query, removeMyPart POST with a body; both reach here
  op(app, ctx, { method: ['GET', 'POST'], path: 'user/deleteDevice', auth: 'user' }, async (p, { user }) => {
    const deviceId = id(p, 'deviceId')
    // The optional chaining keeps a missing listing as undefined, which ownItem turns into not
    // found. Reading userId directly would throw instead.
    ownItem((await listingOwner(db, deviceId))?.userId, user)
    await db.transaction().execute(async (trx) => {
      await deleteListing(trx, deviceId)
      await forgetItem(trx, 'device', deviceId)
    })
    return null
  })

  op(app, ctx, { method: 'POST', path: 'user/getUserCollection', auth: 'user' }, async (p, { user }) => {
    const type = oneOf(p, 'type', ['1', '2', '3'] as const, '参数type不能为空')
    const paging = page(p)
    // The key of the answer depends on the type: '3' gives posts under communityInfoList, while
    // '1' and '2' give listings under deviceList.
    if (type === '3') return { communityInfoList: await listPosts(db, user, { favourites: true }, paging) }
    return { deviceList: await listListings(db, user, { favourites: type as '1' | '2' }, paging) }
  })
}
