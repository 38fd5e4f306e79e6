// The signed-in user's own posts, listings and favourites.
import type { FastifyInstance } from 'fastify'
import { user } from '../../contract/phone/user.js'
import { op, type Ctx } from '../context.js'
import { deleteListing, listingOwner, listListings } from '../data/listings.js'
import { forgetItem } from '../data/moderation.js'
import { deletePost, findPost, listPosts, postOwner } from '../data/posts.js'
import { MSG, refuse } from '../http/envelope.js'
import { page } from '../http/input.js'

/** Refuses a change of an item that does not exist (owner undefined) or is not the user's. */
export function ownItem(owner: number | null | undefined, userId: number): void {
  // An owner of null passes this line but not the next: ownItem(undefined, 7) answers notFound,
  // ownItem(null, 7) answers notAllowed.
  if (owner === undefined) refuse(MSG.notFound)
  if (owner !== userId) refuse(MSG.notAllowed)
}

export function userContentRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, user.getUserCommunityList, { auth: 'user' }, async (p, { user: me }) => {
    return listPosts(db, me, { ownStatus: p.status }, page(p))
  })

  op(app, ctx, user.getCommunityInfo, { auth: 'user' }, async ({ id }, { user: me }) => {
    return (await findPost(db, me, Number(id), true)) ?? refuse(MSG.notFound)
  })

  op(app, ctx, user.deleteCommunity, { auth: 'user' }, async ({ id }, { user: me }) => {
    const postId = Number(id)
    // Ownership is settled before the transaction opens, so a refused request deletes nothing.
    ownItem(await postOwner(db, postId), me)
    // Both steps share one transaction: if forgetItem fails, the post is kept as well.
    await db.transaction().execute(async (trx) => {
      await deletePost(trx, postId)
      await forgetItem(trx, 'post', postId)
    })
    return null
  })

  // The two lists differ only in the listing type, which each registered handler keeps from its
  // own turn of the loop.
  for (const [operation, type] of [
    [user.getUserDeviceList, '1'],
    [user.getUserPartsList, '2'],
  ] as const) {
    op(app, ctx, operation, { auth: 'user' }, async (p, { user: me }) => {
      return listListings(db, me, { own: type, status: p.status }, page(p))
    })
  }

  // removeMyDevice sends GET with a query, removeMyPart POST with a body; both reach here
  op(app, ctx, user.deleteDevice, { auth: 'user' }, async (p, { user: me }) => {
    const deviceId = Number(p.deviceId)
    // A missing listing becomes undefined through the ?. and so is answered as not found.
    ownItem((await listingOwner(db, deviceId))?.userId, me)
    await db.transaction().execute(async (trx) => {
      await deleteListing(trx, deviceId)
      // Devices and parts are both forgotten under 'device', since this handler does not tell them
      // apart.
      await forgetItem(trx, 'device', deviceId)
    })
    return null
  })

  op(app, ctx, user.getUserCollection, { auth: 'user' }, async (p, { user: me }) => {
    const paging = page(p)
    // Type '3' means favourite posts, returned under a key of their own; another type goes on to
    // listListings as its filter.
    if (p.type === '3') return { communityInfoList: await listPosts(db, me, { favourites: true }, paging) }
    return { deviceList: await listListings(db, me, { favourites: p.type }, paging) }
  })
}
