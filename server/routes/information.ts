// Industry news (its shield: moderation.ts).
import type { FastifyInstance } from 'fastify'
import { information } from '../../contract/phone/information.js'
import { op, type Ctx } from '../context.js'
import { findNews, listNews } from '../data/news.js'
import { MSG, refuse } from '../http/envelope.js'
import { page } from '../http/input.js'

/**
 * Both reads pass on the reader's id. The list also answers signed-out readers, while a single
 * item needs a sign-in and is refused as not found when findNews returns nothing for that user.
 */
export function informationRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, information.getInformationList, { auth: 'reader' }, async (p, { user }) => listNews(db, user, page(p)))

  op(app, ctx, information.getInformationById, { auth: 'user' }, async ({ id }, { user }) => {
    return (await findNews(db, user, Number(id))) ?? refuse(MSG.notFound)
  })
}
