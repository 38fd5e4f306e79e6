// The factory directory, factory types, and the user's own factory registration.
import type { FastifyInstance } from 'fastify'
import { initialStatus, op, type Ctx } from '../context.js'
import { timestamp } from '../db/schema.js'
import { MSG, refuse } from '../envelope.js'
import {
  contains,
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
import { prepared } from '../db/statements.js'

export const FACTORY_SUMMARY = `CAST(f.id AS TEXT) AS id, f.enterprise_name AS enterpriseName,
  f.main_business AS mainBusiness, f.promotion_image AS promotionImage`

const FACTORY_DETAIL = `${FACTORY_SUMMARY}, f.avatar, f.real_name AS realName, f.real_name AS contactsName,
  f.contacts_phone AS contactsPhone, f.province, f.city, f.area, f.purchase, f.supply,
  f.blurb_info AS blurbInfo, f.main_products AS mainProducts, f.products_images AS productsImages,
  f.stock_product_images AS stockProductImages, f.top_background_image AS topBackgroundImage,
  COALESCE(CAST(f.factory_type_id AS TEXT), '') AS factoryId, COALESCE(t.name, '') AS factoryTypeName,
  f.status, f.updated_at AS updateTime`

const FROM = 'FROM factories f LEFT JOIN factory_types t ON t.id = f.factory_type_id'

/** A picture list with captions, as the JSON text {"list":[{"name":..,"imgUrl":..}]}; re-written compactly. */
function captionedPictures(p: Params, name: string): string {
  const raw = text(p, name, { max: 8000 })
  if (raw.trim() === '') return ''
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return refuse(`参数${name}格式错误`)
  }
  const list = (value as { list?: unknown } | null)?.list
  if (!Array.isArray(list) || list.length > 6) return refuse(`参数${name}格式错误`)
  const items = list.map((item: unknown) => {
    const { name: caption, imgUrl } = (item ?? {}) as { name?: unknown; imgUrl?: unknown }
    if (typeof caption !== 'string' || caption.length > LIMIT.short) return refuse(`参数${name}格式错误`)
    if (typeof imgUrl !== 'string' || !isMediaUrl(imgUrl)) return refuse(`参数${name}格式错误`)
    return { name: caption, imgUrl }
  })
  return JSON.stringify({ list: items })
}

export function factoryRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, 'GET', 'factory/queryFactoryList', () =>
    prepared(db, 'SELECT CAST(id AS TEXT) AS id, name FROM factory_types ORDER BY sort, id').all(),
  )

  op(app, 'POST', 'factory/getFactoryList', (p) => {
    const name = text(p, 'enterpriseName', { max: LIMIT.short }).trim()
    const queryType = oneOf(p, 'queryType', ['1', '2'] as const)
    const typeId = optionalId(p, 'factoryTypeId')
    const province = text(p, 'province', { max: LIMIT.short }).trim()
    if (queryType === '1' && typeId === null) refuse('请选择厂家类型')
    const filters = ["f.status = '2'"]
    if (name) filters.push(`f.enterprise_name LIKE @name ESCAPE '\\'`)
    if (queryType === '1') filters.push('f.factory_type_id = @typeId')
    if (province) filters.push(`f.province LIKE @province ESCAPE '\\'`)
    return prepared(
      db,
      `SELECT ${FACTORY_SUMMARY} ${FROM} WHERE ${filters.join(' AND ')}
         ORDER BY f.is_hot DESC, f.updated_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ name: contains(name), typeId, province: contains(province).slice(1), ...page(p) })
  })

  op(app, 'GET', 'factory/getFactoryInfo', (p, req) => {
    const viewer = ctx.sessions.viewer(req) ?? 0
    return (
      prepared(
        db,
        `SELECT ${FACTORY_DETAIL} ${FROM} WHERE f.id = @id AND (f.status = '2' OR f.user_id = @viewer)`,
      ).get({ id: id(p, 'id'), viewer }) ?? refuse(MSG.notFound)
    )
  })

  op(app, 'GET', 'factory/getEditFactoryInfo', (_p, req) => {
    const userId = ctx.sessions.require(req)
    return prepared(db, `SELECT ${FACTORY_DETAIL} ${FROM} WHERE f.user_id = ?`).get(userId) ?? null
  })

  op(app, 'POST', 'factory/becomeFactory', (p, req) => {
    const userId = ctx.sessions.require(req)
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
    if (!prepared(db, 'SELECT 1 FROM factory_types WHERE id = ?').get(fields.factoryId))
      refuse('所选身份不存在')
    const existing = prepared(db, 'SELECT status FROM factories WHERE user_id = ?').get(userId) as
      { status: string } | undefined
    // a registration under review is locked, as on the phone
    if (existing?.status === '1') refuse('您的厂家信息正在审核中,请耐心等待')
    const { phone } = prepared(db, 'SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string }
    const row = { ...fields, userId, phone, status: initialStatus(ctx), now: timestamp() }
    prepared(
      db,
      `INSERT INTO factories (user_id, factory_type_id, avatar, real_name, enterprise_name, contacts_phone, province,
        city, area, purchase, supply, blurb_info, main_business, promotion_image, top_background_image, main_products,
        products_images, stock_product_images, status, created_at, updated_at)
       VALUES (@userId, @factoryId, @avatar, @realName, @enterpriseName, @phone, @province, @city, @area, @purchase,
        @supply, @blurbInfo, @mainBusiness, @promotionImage, @topBackgroundImage, @mainProducts, @productsImages,
        @stockProductImages, @status, @now, @now)
       ON CONFLICT(user_id) DO UPDATE SET factory_type_id = excluded.factory_type_id, avatar = excluded.avatar,
        real_name = excluded.real_name, enterprise_name = excluded.enterprise_name,
        contacts_phone = excluded.contacts_phone, province = excluded.province, city = excluded.city,
        area = excluded.area, purchase = excluded.purchase, supply = excluded.supply,
        blurb_info = excluded.blurb_info, main_business = excluded.main_business,
        promotion_image = excluded.promotion_image, top_background_image = excluded.top_background_image,
        main_products = excluded.main_products, products_images = excluded.products_images,
        stock_product_images = excluded.stock_product_images, status = excluded.status,
        updated_at = excluded.updated_at`,
    ).run(row)
    return null
  })
}
