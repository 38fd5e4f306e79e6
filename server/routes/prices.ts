// Operations beyond the Parts, for quotes with price rows: a row's history for the chart (no
// sign-in needed, as the article itself), and the trader's price alerts.
import type { FastifyInstance } from 'fastify'
import { prices } from '../../contract/phone/prices.js'
import { ALERT_LIMIT_MESSAGE, readPrice, yuan, yuanNumber } from '../../contract/prices.js'
import { op, type Ctx } from '../context.js'
import { publishedQuote } from '../data/offers.js'
import { addAlert, deleteAlert, myAlerts } from '../data/price-alerts.js'
import { findPublishedRow, rowHistory, rowsOfQuote } from '../data/price-rows.js'
import { daysBefore, timestamp } from '../data/time.js'
import { MSG, refuse } from '../http/envelope.js'

/** The alert's price: a JSON number in 元, two decimals at most (no text is read as a number). */
function alertPrice(value: number | ''): { fen: number; text: string } {
  if (value === '') return refuse('请输入提醒价格')
  const reading = readPrice(value)
  // A refused reading brings its own reason; any other reading that is not a price gets the
  // general format message.
  if (reading.kind !== 'price') return refuse(reading.kind === 'refused' ? reading.reason : '参数price格式错误')
  return { fen: reading.low, text: yuan(reading.low) }
}

export function priceRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, prices.getPriceHistory, {}, async (p) => {
    const offerId = Number(p.offerId)
    const rowId = p.rowId === '' ? null : Number(p.rowId)
    const days = Number(p.days || '30')
    // Taken once, so the quote's check and both ends of the history window use the same moment
    // even when the request crosses midnight.
    const now = timestamp()
    const quote = await publishedQuote(db, offerId, now)
    if (!quote) return refuse(MSG.notFound)
    const rows = await rowsOfQuote(db, offerId)
    if (rows.length === 0) return { rows: [], rowId: '', points: [] }
    // Without a rowId the first row is charted. A given id is searched only among this quote's
    // rows, so a row of another quote is not found.
    const chosen = rowId === null ? rows[0] : rows.find((r) => r.id === rowId)
    if (!chosen) return refuse(MSG.notFound)
    // The window counts today, hence days - 1: with 30 days and today 30 March, it starts 29 days
    // back, on 1 March.
    const points = await rowHistory(db, quote.typeId, chosen, daysBefore(now.slice(0, 10), days - 1), now)
    return {
      rows: rows.map((r) => ({ id: String(r.id), grade: r.grade, spec: r.spec, region: r.region, unit: r.unit, basis: r.basis })),
      rowId: String(chosen.id),
      points: points.map((pt) => ({ date: pt.date, low: yuanNumber(pt.low), high: yuanNumber(pt.high) })),
    }
  })

  op(app, ctx, prices.addPriceAlert, { auth: 'user' }, async (p, { user }) => {
    // A 'change' alert has no target price, so a price sent with it is ignored.
    const price = p.kind === 'change' ? null : alertPrice(p.price)
    const row = await findPublishedRow(db, Number(p.rowId))
    if (!row) return refuse(MSG.notFound)
    // The alert is stored by type, grade, spec and region instead of the row's id, so it is not
    // tied to the one quote the row came from.
    const alert = await addAlert(db, user, { typeId: row.typeId, grade: row.grade, spec: row.spec, region: row.region }, p.kind, price)
    return alert === 'full' ? refuse(ALERT_LIMIT_MESSAGE) : alert
  })

  op(app, ctx, prices.getMyPriceAlerts, { auth: 'user' }, async (_p, { user }) => myAlerts(db, user))

  op(app, ctx, prices.deletePriceAlert, { auth: 'user' }, async ({ id }, { user }) => {
    if (!(await deleteAlert(db, user, Number(id)))) refuse(MSG.notFound)
    return null
  })
}
