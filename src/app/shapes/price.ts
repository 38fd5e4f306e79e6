// Price quotes: the two boards, the price detail and the home screen's latest quotes.
import type { LinkFields } from '../service/links'
import type { Text } from './common'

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
