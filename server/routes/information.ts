// Industry news (its shield: moderation.ts).
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { findNews, listNews } from '../data/news.js'
import { MSG, refuse } from '../envelope.js'
import { id, page } from '../input.js'

/**
 * Passes news from the data layer to the app: signed-out readers may page through the list, but
 * opening one item needs a sign-in and is refused when findNews returns nothing for that user.
 */
export function informationRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, { method: 'GET', path: 'information/getInformationList', auth: 'reader' }, async (p, { user }) =>
    listNews(db, user, page(p)),
  )

  op(app, ctx, { method: 'GET', path: 'information/getInformationById', auth: 'user' }, async (p, { user }) => {
    return (await findNews(db, user, id(p, 'id'))) ?? refuse(MSG.notFound)
  })
}
