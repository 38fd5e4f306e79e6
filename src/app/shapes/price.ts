// Price quotes: the two boards, the price detail and the home screen's latest quotes.
import type { offer, PageNotice as PageNoticeRecord, PriceDetail as PriceDetailRecord, PriceQuote as PriceQuoteRecord, QuoteType as QuoteTypeRecord } from '../../../contract/phone/offer'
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
