// The optional operations of quotes with price rows: a row’s history for the chart, and the
// trader's price alerts.
import { Type } from '@sinclair/typebox'
import { choice, id, Nothing, operation, optionalId } from '../fields'
import { Text } from '../records'

export const ALERT_KINDS = ['above', 'below', 'change'] as const

/** A price in 元, or null for 面议. */
const Yuan = Type.Union([Type.Number(), Type.Null()])

/** A row of a quote, to choose the history of. */
export const PriceHistoryRow = Type.Object({ id: Text, grade: Text, spec: Text, region: Text, unit: Text, basis: Text })
/** One day of a row's history; `low` and `high` are null for 面议. */
export const PricePoint = Type.Object({ date: Text, low: Yuan, high: Yuan })

export const PriceHistory = Type.Object({
  rows: Type.Array(PriceHistoryRow),
  /** The row the points are of; empty when the quote has no rows. */
  rowId: Text,
  /** Oldest first. */
  points: Type.Array(PricePoint),
})

export const PriceAlert = Type.Object({
  id: Text,
  typeId: Text,
  typeName: Text,
  grade: Text,
  spec: Text,
  region: Text,
  kind: Type.Unsafe<(typeof ALERT_KINDS)[number]>({ type: 'string', enum: [...ALERT_KINDS] }),
  /** in 元; null for "change" */
  price: Yuan,
  createDate: Text,
})

export const prices = {
  getPriceHistory: operation('GET', 'offer/getPriceHistory', 'A price row’s prices per day (30, 90 or 365 days); the quote’s first row unless `rowId`', {
    offerId: id(),
    rowId: optionalId(),
    days: choice(['30', '90', '365']),
  }, PriceHistory),
  addPriceAlert: operation('POST', 'offer/addPriceAlert', 'Sets an alert on a row: above or below a price (a JSON number in 元), or on any change', {
    rowId: id(),
    kind: choice(ALERT_KINDS, '请选择提醒方式'),
    price: Type.Optional(Type.Union([Type.Number(), Type.Literal('')], { default: '' })),
  }, PriceAlert),
  getMyPriceAlerts: operation('GET', 'offer/getMyPriceAlerts', 'The trader’s alerts, newest first', {}, Type.Array(PriceAlert)),
  deletePriceAlert: operation('POST', 'offer/deletePriceAlert', 'Removes one of the trader’s alerts', { id: id() }, Nothing),
}
