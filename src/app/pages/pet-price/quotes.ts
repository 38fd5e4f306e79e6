// Price quotes as the boards and the price detail show them, and the texts derived from them.

/** One price quote as listed. Ids stay texts, as the service sends them. */
export interface PriceQuote {
  id: string
  prefix?: string | null
  title?: string | null
  createDate?: string | null
}

/** One quote in full: the `offerInfo` of the detail reply. */
export interface PriceDetail extends PriceQuote {
  content?: string | null
  adImage?: string | null
  /** "2" dial `adUrlValue`, "3" open factory `adUrlValue`, "4" open contact support. */
  adUrlType?: string | number | null
  adUrlValue?: string | null
}

/** A quote type: one segment of a board. */
export interface QuoteType {
  id: string
  offerSortName?: string | null
}

/** A board's notice. */
export interface PriceNotice {
  content?: string | null
  urlType?: string | number | null
  urlValue?: string | null
}

export const PRICE_DETAIL_ROUTE = '/pages/common/price-detail'
export const FACTORY_DETAIL_ROUTE = '/pages/home/factory-detail'
export const CONTACT_SUPPORT_ROUTE = '/pages/mine/contact-support'
export const REPORT_ROUTE = '/pages/mine/report'

export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A list row's title line: "【prefix】title", or the title alone when there is no prefix. */
export function quoteTitleLine(quote: Pick<PriceQuote, 'prefix' | 'title'>): string {
  const prefix = asText(quote.prefix)
  const title = asText(quote.title)
  return prefix ? `【${prefix}】${title}` : title
}

// Ids are encoded so that no id from the service can add keys to the address.
const idParam = (id: unknown) => encodeURIComponent(asText(id))

export const priceDetailUrl = (id: unknown) => `${PRICE_DETAIL_ROUTE}?id=${idParam(id)}`
export const factoryDetailUrl = (id: unknown) => `${FACTORY_DETAIL_ROUTE}?id=${idParam(id)}`
export const reportUrl = (offerId: unknown) => `${REPORT_ROUTE}?offerId=${idParam(offerId)}`

/** What a tap on a notice or an advertising picture asks for, by its link fields. */
export type LinkAction =
  | { kind: 'dial'; phoneNumber: string }
  | { kind: 'factory'; url: string }
  | { kind: 'support'; url: string }
  | { kind: 'none' }

/** The link fields of a notice or an advertising picture read as an action. */
export function linkAction(urlType: unknown, urlValue: unknown): LinkAction {
  const value = asText(urlValue)
  switch (asText(urlType)) {
    case '2':
      return value ? { kind: 'dial', phoneNumber: value } : { kind: 'none' }
    case '3':
      return value ? { kind: 'factory', url: factoryDetailUrl(value) } : { kind: 'none' }
    case '4':
      return { kind: 'support', url: CONTACT_SUPPORT_ROUTE }
    default:
      return { kind: 'none' }
  }
}
