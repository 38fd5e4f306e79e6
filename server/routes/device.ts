// The marketplace: device and part listings, their categories, banners and favourites (reports and
// shields: moderation.ts).
import type { FastifyInstance } from 'fastify'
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
import { MSG, refuse } from '../envelope.js'
import { id, isPhoneNumber, LIMIT, oneOf, optionalId, page, text, urlList, type Params } from '../input.js'
import { requireRealName } from './community.js'
import { ownItem } from './user-content.js'

/**
 * Connects the marketplace's HTTP operations to the listing data functions. Handlers turn raw
 * parameters into checked values, end the request through refuse when a check fails, and pass the
 * signed-in user on so that results can depend on the reader. Devices and parts run through the
 * same code, told apart by the value '1' or '2'. Publishing and editing share listingFields, so a
 * saved listing passes the same form checks as a new one.
 */
const KINDS = ['1', '2'] as const

/**
 * Reads the form in source order, so the first bad field decides the message the user sees. What
 * is required depends on two choices: a part (type '2') may omit oldDegree, and price is needed
 * only when devType is '2'. A form with type '2' and devType '1' therefore passes with neither of
 * them, while type '1' and devType '2' needs both.
 */
async function listingFields(ctx: Ctx, p: Params): Promise<ListingFields> {
  const type = oneOf(p, 'type', KINDS, '参数type不能为空')
  const part = type === '2'
  const devType = oneOf(p, 'devType', KINDS, part ? '请选择配件类型' : '请选择设备类型')
  const fields = {
    type,
    devType,
    deviceName: text(p, 'deviceName', { required: part ? '请输入配件名称' : '请输入设备名称', max: 100 }),
    price: text(p, 'price', { required: devType === '2' ? '请输入价格' : undefined, max: LIMIT.short }),
    addressProvince: text(p, 'addressProvince', { required: '请选择地址', max: LIMIT.short }),
    addressCity: text(p, 'addressCity', { max: LIMIT.short }),
    addressArea: text(p, 'addressArea', { max: LIMIT.short }),
    deviceTypeId: optionalId(p, 'deviceTypeId') ?? refuse('请选择分类'),
    oldDegree: text(p, 'oldDegree', { required: part ? undefined : '请输入新旧程度', max: LIMIT.short }),
    deviceInfo: text(p, 'deviceInfo', { max: 2000 }),
    contactsName: text(p, 'contactsName', { max: LIMIT.short }),
    contactsPhone: text(p, 'contactsPhone', { required: '请输入联系方式', max: 32 }),
    companyName: text(p, 'companyName', { max: 100 }),
    images: urlList(p, 'images', 9),
  }
  if (!isPhoneNumber(fields.contactsPhone)) refuse('请输入联系方式(手机号)')
  // Comes last because it needs a query. An id that is well formed but names no category would
  // otherwise be stored with the listing.
  if (!(await categoryExists(ctx.db, fields.deviceTypeId))) refuse('所选分类不存在')
  return fields
}

export function deviceRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, { method: 'GET', path: 'device/queryBannerList' }, async (p) => {
    const code = oneOf(p, 'code', ['CIRCLE', 'DEVICE', 'PARTS'] as const, '参数code不能为空')
    return listBanners(db, code)
  })

  op(app, ctx, { method: 'GET', path: 'device/queryDeviceTypeList' }, async () => listCategories(db))

  // The path fixes the board, so a request cannot switch it by parameter. The other values are
  // filters, and devType carries no refusal message here, unlike in listingFields.
  for (const [path, board] of [
    ['device/queryDeviceList', '1'],
    ['device/queryPartsList', '2'],
  ] as const) {
    op(app, ctx, { method: 'POST', path, auth: 'reader' }, async (p, { user }) => {
      const name = text(p, 'deviceName', { max: LIMIT.short }).trim()
      const devType = oneOf(p, 'devType', KINDS)
      const deviceTypeId = optionalId(p, 'deviceTypeId')
      const province = text(p, 'addressProvince', { max: LIMIT.short }).trim()
      return listListings(db, user, { board, name, devType, deviceTypeId, province }, page(p))
    })
  }

  op(app, ctx, { method: 'GET', path: 'device/getAllInfo', auth: 'user' }, async (p, { user }) => {
    const deviceDetail = (await findListing(db, user, id(p, 'id'))) ?? refuse(MSG.notFound)
    // The detail holds its ids as strings, while the search wants numbers. An empty category has
    // to become null by hand, since Number('') is 0 and would look like a real id; '7' simply
    // becomes 7.
    const similarTo = {
      id: Number(deviceDetail.id),
      type: deviceDetail.type,
      category: deviceDetail.deviceTypeId === '' ? null : Number(deviceDetail.deviceTypeId),
    }
    const similarList = await listListings(db, user, { similarTo }, { limit: 6, offset: 0 })
    return { deviceDetail, similarList }
  })

  op(app, ctx, { method: 'POST', path: 'device/collectionDevice', auth: 'user' }, async (p, { user }) => {
    const deviceId = id(p, 'deviceId')
    const type = oneOf(p, 'type', KINDS, '参数type不能为空')
    // Here type means add ('1') or remove ('2'), not device or part. Visibility is checked for
    // adding alone, so a user can still drop a favourite whose listing they can no longer see.
    if (type === '1' && !(await listingVisible(db, user, deviceId))) refuse(MSG.notFound)
    await setFavourite(db, user, deviceId, type === '1', timestamp())
    return null
  })

  // Publishes a new listing, or saves the user's own listing when id is given (back to review).
  op(app, ctx, { method: 'POST', path: 'device/releaseDevice', auth: 'user' }, async (p, { user }) => {
    const listingId = optionalId(p, 'id')
    // The form and the real-name check come before the split, so they bind new and edited listings
    // alike.
    const fields = await listingFields(ctx, p)
    await requireRealName(db, user)
    if (listingId === null) {
      await createListing(db, fields, user, initialStatus(ctx), timestamp())
      return null
    }
    const existing = await listingOwner(db, listingId)
    ownItem(existing?.userId, user)
    // The assertion holds because ownItem has already refused a missing listing. The kind of a
    // listing is fixed once created: saving a part form (type '2') over a device (type '1') is
    // answered as not found.
    if (existing!.type !== fields.type) refuse(MSG.notFound)
    await updateListing(db, listingId, user, fields, initialStatus(ctx))
    return null
  })
}
