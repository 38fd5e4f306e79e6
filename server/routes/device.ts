// The marketplace: device and part listings, their categories, banners, favourites, reports, shields.
import type { FastifyInstance } from 'fastify'
import { initialStatus, op, type Ctx } from '../context.js'
import { timestamp } from '../db/schema.js'
import { MSG, refuse } from '../envelope.js'
import {
  contains,
  id,
  isPhoneNumber,
  LIMIT,
  oneOf,
  optionalId,
  page,
  text,
  urlList,
  type Params,
} from '../input.js'
import {
  findListing,
  listingVisible,
  listListings,
  SIGNED_OUT_LISTING,
  VISIBLE_LISTING,
} from '../queries/devices.js'
import { report, shield } from '../queries/moderation.js'
import { requireRealName } from './community.js'
import { ownItem } from './user-content.js'
import { prepared } from '../db/statements.js'

const KINDS = ['1', '2'] as const

function listingFields(ctx: Ctx, p: Params) {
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
  if (!prepared(ctx.db, 'SELECT 1 FROM device_types WHERE id = ?').get(fields.deviceTypeId))
    refuse('所选分类不存在')
  return fields
}

export function deviceRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, 'GET', 'device/queryBannerList', (p) => {
    const code = oneOf(p, 'code', ['CIRCLE', 'DEVICE', 'PARTS'] as const, '参数code不能为空')
    return prepared(
      db,
      `SELECT CAST(id AS TEXT) AS id, image_url AS imageUrl, url_type AS urlType, url_value AS urlValue, content
         FROM banners WHERE code = ? ORDER BY sort, id`,
    ).all(code)
  })

  op(app, 'GET', 'device/queryDeviceTypeList', () =>
    prepared(db, 'SELECT CAST(id AS TEXT) AS id, name FROM device_types ORDER BY sort, id').all(),
  )

  for (const [path, type] of [
    ['device/queryDeviceList', '1'],
    ['device/queryPartsList', '2'],
  ] as const) {
    op(app, 'POST', path, (p, req) => {
      const viewer = ctx.sessions.viewer(req)
      const name = text(p, 'deviceName', { max: LIMIT.short }).trim()
      const devType = oneOf(p, 'devType', KINDS)
      const deviceTypeId = optionalId(p, 'deviceTypeId')
      const province = text(p, 'addressProvince', { max: LIMIT.short }).trim()
      const filters = ["d.type = @type AND d.status = '2'", viewer ? VISIBLE_LISTING : SIGNED_OUT_LISTING]
      if (name) filters.push(`d.device_name LIKE @name ESCAPE '\\'`)
      if (devType) filters.push('d.dev_type = @devType')
      if (deviceTypeId !== null) filters.push('d.device_type_id = @deviceTypeId')
      if (province) filters.push(`d.address_province LIKE @province ESCAPE '\\'`)
      const args = {
        type,
        name: contains(name),
        devType,
        deviceTypeId,
        province: contains(province).slice(1),
      }
      return listListings(db, viewer, filters.join(' AND '), args, page(p))
    })
  }

  op(app, 'GET', 'device/getAllInfo', (p, req) => {
    const viewer = ctx.sessions.require(req)
    const deviceDetail = findListing(db, viewer, id(p, 'id')) ?? refuse(MSG.notFound)
    const similar = `d.type = @type AND d.id != @id AND d.status = '2' AND ${VISIBLE_LISTING}
      AND (@category IS NULL OR d.device_type_id = @category)`
    const similarList = listListings(
      db,
      viewer,
      similar,
      { type: deviceDetail.type, id: Number(deviceDetail.id), category: deviceDetail.deviceTypeId || null },
      { limit: 6, offset: 0 },
    )
    return { deviceDetail, similarList }
  })

  op(app, 'POST', 'device/collectionDevice', (p, req) => {
    const userId = ctx.sessions.require(req)
    const deviceId = id(p, 'deviceId')
    const type = oneOf(p, 'type', KINDS, '参数type不能为空')
    if (type === '2') {
      prepared(db, 'DELETE FROM device_favourites WHERE user_id = ? AND device_id = ?').run(userId, deviceId)
      return null
    }
    if (!listingVisible(db, userId, deviceId)) refuse(MSG.notFound)
    prepared(
      db,
      'INSERT OR IGNORE INTO device_favourites (user_id, device_id, created_at) VALUES (?, ?, ?)',
    ).run(userId, deviceId, timestamp())
    return null
  })

  // Publishes a new listing, or saves the user's own listing when id is given (back to review).
  op(app, 'POST', 'device/releaseDevice', (p, req) => {
    const userId = ctx.sessions.require(req)
    const listingId = optionalId(p, 'id')
    const fields = listingFields(ctx, p)
    requireRealName(ctx, userId)
    const row = { ...fields, userId, status: initialStatus(ctx), now: timestamp(), id: listingId }
    if (listingId === null) {
      prepared(
        db,
        `INSERT INTO devices (user_id, type, dev_type, device_name, price, address_province, address_city, address_area,
          device_type_id, old_degree, device_info, contacts_name, contacts_phone, company_name, images, status, created_at)
         VALUES (@userId, @type, @devType, @deviceName, @price, @addressProvince, @addressCity, @addressArea,
          @deviceTypeId, @oldDegree, @deviceInfo, @contactsName, @contactsPhone, @companyName, @images, @status, @now)`,
      ).run(row)
      return null
    }
    ownItem(ctx, 'devices', listingId, userId)
    const existing = prepared(db, 'SELECT type FROM devices WHERE id = ?').get(listingId) as { type: string }
    if (existing.type !== fields.type) refuse(MSG.notFound)
    prepared(
      db,
      `UPDATE devices SET dev_type = @devType, device_name = @deviceName, price = @price,
        address_province = @addressProvince, address_city = @addressCity, address_area = @addressArea,
        device_type_id = @deviceTypeId, old_degree = @oldDegree, device_info = @deviceInfo,
        contacts_name = @contactsName, contacts_phone = @contactsPhone, company_name = @companyName,
        images = @images, status = @status WHERE id = @id AND user_id = @userId`,
    ).run(row)
    return null
  })

  op(app, 'POST', 'device/addReport', (p, req) => {
    const userId = ctx.sessions.require(req)
    const deviceId = id(p, 'deviceId')
    if (!listingVisible(db, userId, deviceId)) refuse(MSG.notFound)
    report(db, userId, 'device', deviceId, p)
    return null
  })

  op(app, 'GET', 'device/shieldDevice', (p, req) => {
    const userId = ctx.sessions.require(req)
    const deviceId = id(p, 'deviceId')
    if (!listingVisible(db, userId, deviceId)) refuse(MSG.notFound)
    shield(db, userId, 'device', deviceId)
    return null
  })
}
