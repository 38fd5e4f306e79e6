// Price quotes: the two boards, the price detail and the home screen's latest quotes.
import type { ALERT_KINDS } from '../../../contract/phone/prices'
import type { LinkFields, Text } from './common'

/** One price quote as listed. Ids stay texts, as the service sends them. */
export interface PriceQuote {
  id: string
  prefix?: Text
  title?: Text
  createDate?: Text
}

/** One quote in full: the `offerInfo` of the detail reply. */
export interface PriceDetail extends PriceQuote {
  content?: Text
  adImage?: Text
  /** The advertising picture's link fields, read like `urlType` / `urlValue`. */
  adUrlType?: Text
  adUrlValue?: Text
  /** "1" when the quote carries price rows (its history can be charted); absent otherwise. */
  hasRows?: Text
}

/** The `result` of `getPriceDetail`. */
export interface PriceDetailReply {
  offerInfo?: PriceDetail | null
}

/** A quote type: one segment of a board. */
export interface QuoteType {
  id: string
  offerSortName?: Text
}

/** The notice of the home screen and of each board. */
export interface PageNotice extends LinkFields {
  content?: Text
}

/** One price row of a quote, as the history's row picker lists it. */
export interface PriceRow {
  id: string
  grade?: Text
  spec?: Text
  region?: Text
  unit?: Text
  basis?: Text
}

/** One day of a row's history; `low` and `high` are null for "面议". */
export interface PricePoint {
  date: string
  low: number | null
  high: number | null
}

/** The windows of the price history, in days. */
export type HistoryDays = '30' | '90' | '365'

/** The `result` of `getPriceHistory`: the quote's rows and the chosen row's points, oldest first. */
export interface PriceHistory {
  rows?: PriceRow[] | null
  rowId?: Text
  points?: PricePoint[] | null
}

/** "above": 高于 a price; "below": 低于 a price; "change": any change. */
export type AlertKind = (typeof ALERT_KINDS)[number]

/** One of the trader's price alerts. */
export interface PriceAlert {
  id: string
  typeId?: Text
  typeName?: Text
  grade?: Text
  spec?: Text
  region?: Text
  kind?: Text
  price?: number | string | null
  createDate?: Text
}
