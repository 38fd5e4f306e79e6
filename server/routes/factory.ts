// The factory directory, factory types, and the user's own factory registration.
import type { FastifyInstance } from 'fastify'
import { factory } from '../../contract/phone/factory.js'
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
import { MSG, refuse } from '../http/envelope.js'
import { isMediaUrl, joinedUrls, LIMIT, page } from '../http/input.js'

/** A picture list with captions, as the JSON text {"list":[{"name":..,"imgUrl":..}]}; re-written compactly. */
function captionedPictures(raw: string, name: string): string {
  // Blank text means no pictures and is a valid value, so it skips the parser, which would reject
  // it.
  if (raw.trim() === '') return ''
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return refuse(`参数${name}格式错误`)
  }
  // Texts such as null or 5 are valid JSON and get past the catch; the optional read and the array
  // check below turn them into the same refusal as a broken text.
  const list = (value as { list?: unknown } | null)?.list
  // Seven or more pictures are refused, while an empty list passes and comes back as {"list":[]}.
  if (!Array.isArray(list) || list.length > 6) return refuse(`参数${name}格式错误`)
  const items = list.map((item: unknown) => {
    // A null entry is read as an empty object, so it fails the caption check instead of throwing.
    const { name: caption, imgUrl } = (item ?? {}) as { name?: unknown; imgUrl?: unknown }
    if (typeof caption !== 'string' || caption.length > LIMIT.short) return refuse(`参数${name}格式错误`)
    if (typeof imgUrl !== 'string' || !isMediaUrl(imgUrl)) return refuse(`参数${name}格式错误`)
    // Rebuilt from the two checked fields, so other keys sent with an entry are dropped.
    return { name: caption, imgUrl }
  })
  return JSON.stringify({ list: items })
}

export function factoryRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, factory.queryFactoryList, {}, async () => listFactoryTypes(db))

  op(app, ctx, factory.getFactoryList, {}, async (p) => {
    const typeId = p.factoryTypeId === '' ? null : Number(p.factoryTypeId)
    if (p.queryType === '1' && typeId === null) refuse('请选择厂家类型')
    // The type filters only when queryType is '1'; with another queryType a factoryTypeId that was
    // sent is ignored.
    const filter = { name: p.enterpriseName.trim(), typeId: p.queryType === '1' ? typeId : null, province: p.province.trim() }
    return listFactories(db, filter, page(p))
  })

  op(app, ctx, factory.getFactoryInfo, { auth: 'reader' }, async ({ id }, { user }) => {
    return (await findFactory(db, user, Number(id))) ?? refuse(MSG.notFound)
  })

  op(app, ctx, factory.getEditFactoryInfo, { auth: 'user' }, async (_p, { user }) => {
    return (await factoryOfUser(db, user)) ?? null
  })

  op(app, ctx, factory.becomeFactory, { auth: 'user' }, async (form, { user }) => {
    // The form is spread first so that the converted values below replace the raw ones of the same
    // name. Malformed picture lists are refused here, before the database is asked.
    const fields = {
      ...form,
      avatar: joinedUrls(form.avatar),
      factoryId: Number(form.factoryId),
      promotionImage: joinedUrls(form.promotionImage),
      topBackgroundImage: joinedUrls(form.topBackgroundImage),
      mainProducts: joinedUrls(form.mainProducts),
      productsImages: captionedPictures(form.productsImages, 'productsImages'),
      stockProductImages: captionedPictures(form.stockProductImages, 'stockProductImages'),
    }
    // Despite its name, factoryId holds the id of a factory type.
    if (!(await factoryTypeExists(db, fields.factoryId))) refuse('所选身份不存在')
    // a registration under review is locked, as on the phone
    if ((await registrationStatus(db, user)) === '1') refuse('您的厂家信息正在审核中,请耐心等待')
    // The phone number is looked up from the signed-in user's account and passed apart from the
    // form's fields.
    await saveRegistration(db, user, await phoneOf(db, user), fields, initialStatus(ctx), timestamp())
    return null
  })
}
