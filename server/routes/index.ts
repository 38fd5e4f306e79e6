// The home screen's data and the factory phone number that its cards dial.
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { MSG, refuse } from '../envelope.js'
import { id } from '../input.js'
import { FACTORY_SUMMARY } from './factory.js'
import { prepared } from '../db/statements.js'

export function indexRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, 'GET', 'index/getIndexData', (_p, req) => {
    const viewer = ctx.sessions.viewer(req) ?? 0
    return {
      bannerInfoList: prepared(
        db,
        `SELECT CAST(id AS TEXT) AS id, image_url AS imageUrl, url_type AS urlType, url_value AS urlValue, content
           FROM banners WHERE code = 'HOME' ORDER BY sort, id`,
      ).all(),
      quoteList: prepared(
        db,
        `SELECT CAST(o.id AS TEXT) AS id, o.prefix, o.title, o.create_date AS createDate FROM offers o
           WHERE NOT EXISTS (SELECT 1 FROM shields s WHERE s.user_id = ? AND s.kind = 'offer' AND s.item_id = o.id)
           ORDER BY o.create_date DESC, o.id DESC LIMIT 15`,
      ).all(viewer),
      factoryTypeList: prepared(
        db,
        'SELECT CAST(id AS TEXT) AS id, name FROM factory_types ORDER BY sort, id',
      ).all(),
      factoryList: prepared(
        db,
        `SELECT ${FACTORY_SUMMARY} FROM factories f WHERE f.status = '2'
           ORDER BY f.is_hot DESC, f.updated_at DESC, f.id DESC LIMIT 6`,
      ).all(),
    }
  })

  // asked before the app's login guard, so it answers signed-out users too
  op(app, 'GET', 'index/getFactoryPhone', (p) => {
    const row = prepared(
      db,
      "SELECT contacts_phone AS factoryPhone FROM factories WHERE id = ? AND status = '2'",
    ).get(id(p, 'id'))
    return row ?? refuse(MSG.notFound)
  })
}
