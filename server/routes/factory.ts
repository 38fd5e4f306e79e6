// The factory directory, factory types, and the user's own factory registration.
import type { FastifyInstance } from 'fastify'
import { initialStatus, op, type Ctx } from '../context.js'
import {
  factoryOfUser,
  factoryTypeExists,
  findFactory,
  listFactories,
  listFactoryTypes,
  registrationStatus,
  saveRegistration,
} from '../data/factories.js'
import { timestamp } from '../data/time.js'
import { phoneOf } from '../data/users.js'
import { MSG, refuse } from '../envelope.js'
import {
  id,
  isMediaUrl,
  LIMIT,
  oneOf,
  optionalId,
  page,
  text,
  urlList,
  type Params,
} from '../input.js'

/** A picture list with captions, as the JSON text {"list":[{"name":..,"imgUrl":..}]}; re-written compactly. */
function captionedPictures(p: Params, name: string): string {
  const raw = text(p, name, { max: 8000 })
  // Blank text means no pictures and must leave here, because JSON.parse throws on an empty
  // string.
  if (raw.trim() === '') return ''
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return refuse(`参数${name}格式错误`)
  }
  // Valid JSON need not be an object. The text null parses to null, which the optional chaining
  // absorbs, and a number such as 5 has no list, so both end in the format refusal below.
  const list = (value as { list?: unknown } | null)?.list
  // Up to six pictures pass. An empty array is accepted too and is kept as {"list":[]}, which
  // differs from the empty string returned for blank input.
  if (!Array.isArray(list) || list.length > 6) return refuse(`参数${name}格式错误`)
  const items = list.map((item: unknown) => {
    // A null entry is replaced by an empty object, since destructuring null would throw. It then
    // fails the caption check like any other entry without a name.
    const { name: caption, imgUrl } = (item ?? {}) as { name?: unknown; imgUrl?: unknown }
    if (typeof caption !== 'string' || caption.length > LIMIT.short) return refuse(`参数${name}格式错误`)
    if (typeof imgUrl !== 'string' || !isMediaUrl(imgUrl)) return refuse(`参数${name}格式错误`)
    // Builds a fresh object from the two checked values, so extra keys sent by the client are not
    // stored.
    return { name: caption, imgUrl }
  })
  return JSON.stringify({ list: items })
}

export function factoryRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, { method: 'GET', path: 'factory/queryFactoryList' }, async () => listFactoryTypes(db))

  op(app, ctx, { method: 'POST', path: 'factory/getFactoryList' }, async (p) => {
    const name = text(p, 'enterpriseName', { max: LIMIT.short }).trim()
    const queryType = oneOf(p, 'queryType', ['1', '2'] as const)
    const typeId = optionalId(p, 'factoryTypeId')
    const province = text(p, 'province', { max: LIMIT.short }).trim()
    // A type is compulsory only for queryType '1'. With any other queryType the next line drops
    // it: queryType '2' with factoryTypeId 5 searches across all types instead of type 5.
    if (queryType === '1' && typeId === null) refuse('请选择厂家类型')
    return listFactories(db, { name, typeId: queryType === '1' ? typeId : null, province }, page(p))
  })

  op(app, ctx, { method: 'GET', path: 'factory/getFactoryInfo', auth: 'reader' }, async (p, { user }) => {
    // Signed-out readers may open a factory too, so user can be empty here.
    return (await findFactory(db, user, id(p, 'id'))) ?? refuse(MSG.notFound)
  })

  op(app, ctx, { method: 'GET', path: 'factory/getEditFactoryInfo', auth: 'user' }, async (_p, { user }) => {
    // Having no registration is an ordinary answer for this form, so it gives null and not a
    // refusal.
    return (await factoryOfUser(db, user)) ?? null
  })

  op(app, ctx, { method: 'POST', path: 'factory/becomeFactory', auth: 'user' }, async (p, { user }) => {
    // Properties are evaluated from top to bottom, so the first missing one sets the message. The
    // refusal on factoryId also narrows its type from nullable to a plain number for the checks
    // below.
    const fields = {
      avatar: urlList(p, 'avatar', 1, '请上传头像'),
      realName: text(p, 'realName', { required: '请输入真实姓名', max: LIMIT.short }),
      factoryId: optionalId(p, 'factoryId') ?? refuse('请选择身份'),
      enterpriseName: text(p, 'enterpriseName', { max: 100 }),
      province: text(p, 'province', { required: '请选择所在地址', max: LIMIT.short }),
      city: text(p, 'city', { max: LIMIT.short }),
      area: text(p, 'area', { max: LIMIT.short }),
      purchase: text(p, 'purchase', { max: LIMIT.line }),
      supply: text(p, 'supply', { max: LIMIT.line }),
      blurbInfo: text(p, 'blurbInfo', { max: 2000 }),
      mainBusiness: text(p, 'mainBusiness', { max: 500 }),
      promotionImage: urlList(p, 'promotionImage', 1, '请上传公司推广图'),
      topBackgroundImage: urlList(p, 'topBackgroundImage', 1, '请上传顶部背景图'),
      mainProducts: urlList(p, 'mainProducts', 3, '请上传主营产品图'),
      productsImages: captionedPictures(p, 'productsImages'),
      stockProductImages: captionedPictures(p, 'stockProductImages'),
    }
    // Confirms that the chosen id exists before anything is written; optionalId looks at the
    // parameter alone.
    if (!(await factoryTypeExists(db, fields.factoryId))) refuse('所选身份不存在')
    // a registration under review is locked, as on the phone
    if ((await registrationStatus(db, user)) === '1') refuse('您的厂家信息正在审核中,请耐心等待')
    // The phone is looked up from the signed-in user's account and not taken from the form, so a
    // submitted number has no effect.
    await saveRegistration(db, user, await phoneOf(db, user), fields, initialStatus(ctx), timestamp())
    return null
  })
}
