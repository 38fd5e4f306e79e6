// The marketplace: device and part listings, their categories, banners and favourites (reports and
// shields: moderation.ts).
import type { FastifyInstance } from 'fastify'
import type { Filled } from '../../contract/fields.js'
import { device } from '../../contract/phone/device.js'
import { initialStatus, op, type Ctx } from '../context.js'
import {
  categoryExists,
  createListing,
  findListing,
  listCategories,
  listingOwner,
  listingVisible,
  listListings,
  setFavourite,
  updateListing,
  type ListingFields,
} from '../data/listings.js'
import { listBanners } from '../data/site.js'
import { timestamp } from '../data/time.js'
import { MSG, refuse } from '../http/envelope.js'
import { joinedUrls, page } from '../http/input.js'
import { requireRealName } from './community.js'
import { ownItem } from './user-content.js'

type Form = Filled<typeof device.releaseDevice>

/** The checks of a listing beyond its schema: the texts that depend on its kind, and its category. */
async function listingFields(ctx: Ctx, form: Form): Promise<ListingFields> {
  // Type '2' is a part, and this flag picks the wording of the refusals as well as whether the
  // wear is asked for.
  const part = form.type === '2'
  if (form.devType === '') refuse(part ? '请选择配件类型' : '请选择设备类型')
  if (form.deviceName.trim() === '') refuse(part ? '请输入配件名称' : '请输入设备名称')
  // The price is required only for devType '2', and the degree of wear only for devices. A part
  // (type '2') with devType '1' therefore passes with both left blank.
  if (form.devType === '2' && form.price.trim() === '') refuse('请输入价格')
  if (!part && form.oldDegree.trim() === '') refuse('请输入新旧程度')
  // The id is taken out so that it does not travel with the fields to be written; releaseDevice
  // reads it from the form itself.
  const { id: _id, ...fields } = form
  const listing = { ...fields, deviceTypeId: Number(form.deviceTypeId), images: joinedUrls(form.images) }
  // The one check that needs the database comes last, after the form has passed the others.
  if (!(await categoryExists(ctx.db, listing.deviceTypeId))) refuse('所选分类不存在')
  return listing
}

export function deviceRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, device.queryBannerList, {}, async ({ code }) => listBanners(db, code))

  op(app, ctx, device.queryDeviceTypeList, {}, async () => listCategories(db))

  // Both boards share one handler; each pass of the loop binds its own board value, '1' for
  // devices and '2' for parts.
  for (const [operation, board] of [
    [device.queryDeviceList, '1'],
    [device.queryPartsList, '2'],
  ] as const) {
    op(app, ctx, operation, { auth: 'reader' }, async (p, { user }) => {
      // Null stands for no category chosen, since Number('') would be 0 and read as a category id.
      const deviceTypeId = p.deviceTypeId === '' ? null : Number(p.deviceTypeId)
      const filter = { board, name: p.deviceName.trim(), devType: p.devType, deviceTypeId, province: p.addressProvince.trim() }
      return listListings(db, user, filter, page(p))
    })
  }

  op(app, ctx, device.getAllInfo, { auth: 'user' }, async ({ id }, { user }) => {
    const deviceDetail = (await findListing(db, user, Number(id))) ?? refuse(MSG.notFound)
    // Built from the listing just found, not from the request, so the similar listings can be read
    // only after the detail.
    const similarTo = {
      id: Number(deviceDetail.id),
      type: deviceDetail.type,
      category: deviceDetail.deviceTypeId === '' ? null : Number(deviceDetail.deviceTypeId),
    }
    const similarList = await listListings(db, user, { similarTo }, { limit: 6, offset: 0 })
    return { deviceDetail, similarList }
  })

  op(app, ctx, device.collectionDevice, { auth: 'user' }, async ({ deviceId, type }, { user }) => {
    const listingId = Number(deviceId)
    if (type === '1' && !(await listingVisible(db, user, listingId))) refuse(MSG.notFound)
    await setFavourite(db, user, listingId, type === '1', timestamp())
    return null
  })

  // Publishes a new listing, or saves the user's own listing when id is given (back to review).
  op(app, ctx, device.releaseDevice, { auth: 'user' }, async (form, { user }) => {
    // Everything that can refuse the form or the user runs before the branch, so new and edited
    // listings pass the same checks.
    const fields = await listingFields(ctx, form)
    await requireRealName(db, user)
    if (form.id === '') {
      await createListing(db, fields, user, initialStatus(ctx), timestamp())
      return null
    }
    const listingId = Number(form.id)
    const existing = await listingOwner(db, listingId)
    // The next line reads existing without a null check, so it relies on ownItem refusing an
    // undefined owner.
    ownItem(existing?.userId, user)
    // Saving cannot change a listing's kind: a listing stored with type '1' and sent back with
    // type '2' is answered as not found.
    if (existing!.type !== fields.type) refuse(MSG.notFound)
    await updateListing(db, listingId, user, fields, initialStatus(ctx))
    return null
  })
}
