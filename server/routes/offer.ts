// Price quotes, their types, the page notices, and share counting (reports and shields of quotes:
// moderation.ts).
import type { FastifyInstance } from 'fastify'
import { offer } from '../../contract/phone/offer.js'
import { op, type Ctx } from '../context.js'
import { countShare, findQuote, listQuotes, listQuoteTypes, quoteVisible } from '../data/offers.js'
import { rowsWithPrevious } from '../data/price-rows.js'
import { findNotice } from '../data/site.js'
import { timestamp } from '../data/time.js'
import { priceArticle } from '../../contract/prices.js'
import { MSG, refuse } from '../http/envelope.js'
import { page } from '../http/input.js'

export function offerRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, offer.getNoticeVo, {}, async ({ code }) => (await findNotice(db, code)) ?? null)

  op(app, ctx, offer.queryOfferTypeList, {}, async ({ offerType }) => listQuoteTypes(db, offerType))

  op(app, ctx, offer.queryOfferList, { auth: 'reader' }, async (p, { user }) => {
    const typeId = p.offerTypeId === '' ? null : Number(p.offerTypeId)
    return listQuotes(db, user, { typeId, search: p.searchValue.trim() }, page(p))
  })

  op(app, ctx, offer.getOfferDetail, { auth: 'user' }, async ({ offerId }, { user }) => {
    const now = timestamp()
    const offerInfo = await findQuote(db, user, Number(offerId), now)
    if (!offerInfo) return refuse(MSG.notFound)
    // a quote with rows: its article is the commentary and the table worked out from the rows now,
    // so every client shows it, and an earlier quote published meanwhile is counted
    const rows = await rowsWithPrevious(db, { typeId: Number(offerInfo.offerTypeId), date: offerInfo.createDate, id: Number(offerInfo.id) }, now)
    if (rows.length === 0) return { offerInfo }
    return { offerInfo: { ...offerInfo, content: priceArticle(offerInfo.content, rows), hasRows: '1' } }
  })

  op(app, ctx, offer.shareOffer, { auth: 'user' }, async ({ offerId }, { user }) => {
    if (!(await quoteVisible(db, user, Number(offerId)))) refuse(MSG.notFound)
    await countShare(db, Number(offerId))
    return null
  })
}
