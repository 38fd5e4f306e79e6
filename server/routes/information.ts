// Industry news and its shields.
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { MSG, refuse } from '../envelope.js'
import { id, page } from '../input.js'
import { shield } from '../queries/moderation.js'
import { prepared } from '../db/statements.js'

const NOT_SHIELDED = `NOT EXISTS (SELECT 1 FROM shields s WHERE s.user_id = @viewer AND s.kind = 'news' AND s.item_id = n.id)`
const FIELDS = 'CAST(n.id AS TEXT) AS id, n.title, n.content, n.create_time AS createTime'

export function informationRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, 'GET', 'information/getInformationList', (p, req) => {
    const viewer = ctx.sessions.viewer(req) ?? 0
    return prepared(
      db,
      // a signed-out reader (viewer 0) has shielded nothing
      `SELECT ${FIELDS} FROM news n WHERE ${viewer ? NOT_SHIELDED : '1'}
         ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ viewer, ...page(p) })
  })

  op(app, 'GET', 'information/getInformationById', (p, req) => {
    const viewer = ctx.sessions.require(req)
    return (
      prepared(db, `SELECT ${FIELDS} FROM news n WHERE n.id = @id AND ${NOT_SHIELDED}`).get({
        id: id(p, 'id'),
        viewer,
      }) ?? refuse(MSG.notFound)
    )
  })

  op(app, 'GET', 'information/shieldInformation', (p, req) => {
    const viewer = ctx.sessions.require(req)
    const newsId = id(p, 'InformationId')
    if (
      !prepared(db, `SELECT 1 FROM news n WHERE n.id = @id AND ${NOT_SHIELDED}`).get({ id: newsId, viewer })
    )
      refuse(MSG.notFound)
    shield(db, viewer, 'news', newsId)
    return null
  })
}
