// Price quotes: the two boards, the price detail and the home screen's latest quotes.
import type {
  offer,
  PageNotice as PageNoticeRecord,
  PriceDetail as PriceDetailRecord,
  PriceQuote as PriceQuoteRecord,
  QuoteType as QuoteTypeRecord,
} from '../../../contract/phone/offer'
import type { ALERT_KINDS, PriceAlert as PriceAlertRecord, PriceHistoryRow, PricePoint as PricePointRecord, prices } from '../../../contract/phone/prices'
import type { ParamsOf } from '../../../contract/fields'
import type { Static } from '@sinclair/typebox'
import type { ReceivedOf, With } from './common'

/** One price quote as listed. Ids stay texts, as the service sends them. */
export type PriceQuote = ReceivedOf<typeof PriceQuoteRecord, 'id'>

/** One quote in full: the `offerInfo` of the detail reply. */
export type PriceDetail = ReceivedOf<typeof PriceDetailRecord, 'id'>

/** The `result` of `getPriceDetail`. */
export type PriceDetailReply = With<ReceivedOf<(typeof offer.getOfferDetail)['result']>, { offerInfo: PriceDetail }>

/** A quote type: one segment of a board. */
export type QuoteType = ReceivedOf<typeof QuoteTypeRecord, 'id'>

/** The notice of the home screen and of each board. */
export type PageNotice = ReceivedOf<typeof PageNoticeRecord>

/** One price row of a quote, as the history's row picker lists it. */
export type PriceRow = ReceivedOf<typeof PriceHistoryRow, 'id'>

/** One day of a row's history; `low` and `high` are null for "面议". */
export type PricePoint = Static<typeof PricePointRecord>

/** The windows of the price history, in days. */
export type HistoryDays = Exclude<NonNullable<ParamsOf<typeof prices.getPriceHistory>['days']>, ''>

/** The `result` of `getPriceHistory`: the quote's rows and the chosen row's points, oldest first. */
export type PriceHistory = With<ReceivedOf<(typeof prices.getPriceHistory)['result']>, { rows: PriceRow[]; points: PricePoint[] }>

/** "above": 高于 a price; "below": 低于 a price; "change": any change. */
export type AlertKind = (typeof ALERT_KINDS)[number]

/** One of the trader's price alerts. */
export type PriceAlert = ReceivedOf<typeof PriceAlertRecord, 'id'>
