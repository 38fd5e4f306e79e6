// Price quotes, their types, the page notices, share counting, reports and shields.
import { Type } from '@sinclair/typebox'
import { choice, id, LIMIT, Nothing, operation, optionalId, OrNull, PAGE, text } from '../fields'
import { Count, LINK_FIELDS, Text } from '../records'
import { REPORT } from './community'

/** A quote as the home screen lists the latest. */
export const LatestQuote = Type.Object({ id: Text, prefix: Text, title: Text, createDate: Text })

/** A quote as a board lists it. */
export const PriceQuote = Type.Object({ ...LatestQuote.properties, offerTypeId: Text })

/** One quote in full. */
export const PriceDetail = Type.Object({
  ...LatestQuote.properties,
  /** An HTML fragment. */
  content: Text,
  adImage: Text,
  /** The advertising picture's link, read like `urlType` / `urlValue`. */
  adUrlType: Text,
  adUrlValue: Text,
  shareCount: Count,
  offerTypeId: Text,
  /** "1" when the quote has price rows (its history and alerts apply); then `content` holds their table. */
  hasRows: Type.Optional(Text),
})

/** A quote type: one segment of a board. */
export const QuoteType = Type.Object({ id: Text, offerSortName: Text, offerType: Text })

/** The notice of the home screen and of each board. */
export const PageNotice = Type.Object({ content: Text, ...LINK_FIELDS })

export const offer = {
  getNoticeVo: operation('GET', 'offer/getNoticeVo', 'The notice of the home screen or a board', {
    code: choice(['INDEX', 'PETBJ', 'PPPEBJ'], '参数code不能为空'),
  }, OrNull(PageNotice)),
  queryOfferTypeList: operation('GET', 'offer/queryOfferTypeList', 'The quote types of a board ("1" PET, "2" PP/PE)', {
    offerType: choice(['1', '2'], '参数offerType不能为空'),
  }, Type.Array(QuoteType)),
  queryOfferList: operation('POST', 'offer/queryOfferList', 'Published quotes, newest first', {
    offerTypeId: optionalId(),
    searchValue: text(LIMIT.short),
    ...PAGE,
  }, Type.Array(PriceQuote)),
  getOfferDetail: operation('GET', 'offer/getOfferDetail', 'One quote in full', { offerId: id() }, Type.Object({ offerInfo: PriceDetail })),
  shareOffer: operation('GET', 'offer/shareOffer', 'Counts a share of a quote', { offerId: id() }, Nothing),
  addReport: operation('POST', 'offer/addReport', 'Reports a quote', { offerId: id(), ...REPORT }, Nothing),
  shieldOffer: operation('GET', 'offer/shieldOffer', 'Hides a quote from the reader', { offerId: id() }, Nothing),
}
