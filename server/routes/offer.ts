// Price quotes, their types, the page notices, and share counting (reports and shields of quotes:
// moderation.ts).
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { countShare, findQuote, listQuotes, listQuoteTypes, quoteVisible } from '../data/offers.js'
import { rowsWithPrevious } from '../data/price-rows.js'
import { findNotice } from '../data/site.js'
import { timestamp } from '../data/time.js'
import { priceArticle } from '../../contract/prices.js'
import { MSG, refuse } from '../envelope.js'
import { id, LIMIT, oneOf, optionalId, page, text } from '../input.js'

export function offerRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, { method: 'GET', path: 'offer/getNoticeVo' }, async (p) => {
    const code = oneOf(p, 'code', ['INDEX', 'PETBJ', 'PPPEBJ'] as const, '参数code不能为空')
    return (await findNotice(db, code)) ?? null
  })

  op(app, ctx, { method: 'GET', path: 'offer/queryOfferTypeList' }, async (p) => {
    const offerType = oneOf(p, 'offerType', ['1', '2'] as const, '参数offerType不能为空')
    return listQuoteTypes(db, offerType)
  })

  op(app, ctx, { method: 'POST', path: 'offer/queryOfferList', auth: 'reader' }, async (p, { user }) => {
    const typeId = optionalId(p, 'offerTypeId')
    const search = text(p, 'searchValue', { max: LIMIT.short }).trim()
    return listQuotes(db, user, { typeId, search }, page(p))
  })

  op(app, ctx, { method: 'GET', path: 'offer/getOfferDetail', auth: 'user' }, async (p, { user }) => {
    const now = timestamp()
    const offerInfo = await findQuote(db, user, id(p, 'offerId'), now)
    if (!offerInfo) return refuse(MSG.notFound)
    // a quote with rows: its article is the commentary and the table worked out from the rows now,
    // so every client shows it, and an earlier quote published meanwhile is counted
    const rows = await rowsWithPrevious(db, { typeId: Number(offerInfo.offerTypeId), date: offerInfo.createDate, id: Number(offerInfo.id) }, now)
    if (rows.length === 0) return { offerInfo }
    return { offerInfo: { ...offerInfo, content: priceArticle(offerInfo.content, rows), hasRows: '1' } }
  })

  op(app, ctx, { method: 'GET', path: 'offer/shareOffer', auth: 'user' }, async (p, { user }) => {
    const offerId = id(p, 'offerId')
    if (!(await quoteVisible(db, user, offerId))) refuse(MSG.notFound)
    await countShare(db, offerId)
    return null
  })
}
