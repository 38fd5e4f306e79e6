// Price quotes, their types, the page notices, and share counting, reports and shields of quotes.
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { MSG, refuse } from '../envelope.js'
import { contains, id, LIMIT, oneOf, optionalId, page, text } from '../input.js'
import { report, shield } from '../queries/moderation.js'
import { prepared } from '../db/statements.js'
import { timestamp } from '../db/schema.js'

const NOT_SHIELDED = `NOT EXISTS (SELECT 1 FROM shields s WHERE s.user_id = @viewer AND s.kind = 'offer' AND s.item_id = o.id)`
/** A quote the operator set to publish later stays off the boards until its time. */
const PUBLISHED = 'o.create_date <= @now'

export function offerRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  const visible = (viewer: number, offerId: number) =>
    !!prepared(db, `SELECT 1 FROM offers o WHERE o.id = @id AND ${PUBLISHED} AND ${NOT_SHIELDED}`).get({ id: offerId, viewer, now: timestamp() })

  op(app, 'GET', 'offer/getNoticeVo', (p) => {
    const code = oneOf(p, 'code', ['INDEX', 'PETBJ', 'PPPEBJ'] as const, '参数code不能为空')
    return (
      prepared(
        db,
        'SELECT content, url_type AS urlType, url_value AS urlValue FROM notices WHERE code = ?',
      ).get(code) ?? null
    )
  })

  op(app, 'GET', 'offer/queryOfferTypeList', (p) => {
    const offerType = oneOf(p, 'offerType', ['1', '2'] as const, '参数offerType不能为空')
    return prepared(
      db,
      `SELECT CAST(id AS TEXT) AS id, offer_sort_name AS offerSortName, offer_type AS offerType
         FROM offer_types WHERE offer_type = ? ORDER BY sort, id`,
    ).all(offerType)
  })

  op(app, 'POST', 'offer/queryOfferList', (p, req) => {
    const viewer = ctx.sessions.viewer(req) ?? 0
    const typeId = optionalId(p, 'offerTypeId')
    const search = text(p, 'searchValue', { max: LIMIT.short }).trim()
    const { limit, offset } = page(p)
    // a signed-out reader (viewer 0) has shielded nothing
    const filters = viewer ? [PUBLISHED, NOT_SHIELDED] : [PUBLISHED]
    if (typeId !== null) filters.push('o.offer_type_id = @typeId')
    if (search) filters.push(`(o.title LIKE @search ESCAPE '\\' OR o.prefix LIKE @search ESCAPE '\\')`)
    return prepared(
      db,
      `SELECT CAST(o.id AS TEXT) AS id, o.prefix, o.title, o.create_date AS createDate,
          CAST(o.offer_type_id AS TEXT) AS offerTypeId
         FROM offers o WHERE ${filters.join(' AND ') || '1'}
         ORDER BY o.create_date DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ viewer, typeId, search: contains(search), limit, offset, now: timestamp() })
  })

  op(app, 'GET', 'offer/getOfferDetail', (p, req) => {
    const viewer = ctx.sessions.require(req)
    const offerInfo = prepared(
      db,
      `SELECT CAST(o.id AS TEXT) AS id, o.prefix, o.title, o.create_date AS createDate, o.content,
          o.ad_image AS adImage, o.ad_url_type AS adUrlType, o.ad_url_value AS adUrlValue,
          o.share_count AS shareCount, CAST(o.offer_type_id AS TEXT) AS offerTypeId
         FROM offers o WHERE o.id = @id AND ${PUBLISHED} AND ${NOT_SHIELDED}`,
    ).get({ id: id(p, 'offerId'), viewer, now: timestamp() })
    return offerInfo ? { offerInfo } : refuse(MSG.notFound)
  })

  op(app, 'GET', 'offer/shareOffer', (p, req) => {
    const viewer = ctx.sessions.require(req)
    const offerId = id(p, 'offerId')
    if (!visible(viewer, offerId)) refuse(MSG.notFound)
    prepared(db, 'UPDATE offers SET share_count = share_count + 1 WHERE id = ?').run(offerId)
    return null
  })

  op(app, 'POST', 'offer/addReport', (p, req) => {
    const viewer = ctx.sessions.require(req)
    const offerId = id(p, 'offerId')
    if (!visible(viewer, offerId)) refuse(MSG.notFound)
    report(db, viewer, 'offer', offerId, p)
    return null
  })

  op(app, 'GET', 'offer/shieldOffer', (p, req) => {
    const viewer = ctx.sessions.require(req)
    const offerId = id(p, 'offerId')
    if (!visible(viewer, offerId)) refuse(MSG.notFound)
    shield(db, viewer, 'offer', offerId)
    return null
  })
}
