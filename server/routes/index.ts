// The home screen's data and the factory phone number that its cards dial.
import type { FastifyInstance } from 'fastify'
import { home } from '../../contract/phone/home.js'
import { op, type Ctx } from '../context.js'
import { factoryPhone, listFactories, listFactoryTypes } from '../data/factories.js'
import { newestQuotes } from '../data/offers.js'
import { listBanners } from '../data/site.js'
import { MSG, refuse } from '../http/envelope.js'

export function indexRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, home.getIndexData, { auth: 'reader' }, async (_p, { user }) => ({
    bannerInfoList: await listBanners(db, 'HOME'),
    // a signed-out reader (0) has shielded nothing
    quoteList: await newestQuotes(db, user ?? 0, 15),
    factoryTypeList: await listFactoryTypes(db),
    factoryList: await listFactories(db, {}, { limit: 6, offset: 0 }),
  }))

  // asked before the app's login guard, so it answers signed-out users too
  op(app, ctx, home.getFactoryPhone, {}, async ({ id }) => {
    return (await factoryPhone(db, Number(id))) ?? refuse(MSG.notFound)
  })
}
