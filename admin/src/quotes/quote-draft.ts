// What the quote editor holds, how a stored or copied quote becomes one, and its copy in the
// browser's storage, so a reload or a lost connection does not lose what was typed.
import { LocalDraft, sameDraft } from '../drafts'
import { gridRowOf, type GridRow } from './price-grid'
import type { StoredPriceRow } from './quote-prices'

export type PublishMode = 'now' | 'at' | 'keep'

export interface QuoteDraft {
  offerTypeId: number | ''
  prefix: string
  title: string
  content: string
  adImage: string
  adUrlType: string
  adUrlValue: string
  publish: PublishMode
  publishAt: string
  /** the price rows as typed in the grid */
  rows: GridRow[]
}

export interface StoredQuote {
  id: number
  offer_type_id: number
  prefix: string
  title: string
  content: string
  ad_image: string
  ad_url_type: string
  ad_url_value: string
  create_date: string
  rows?: StoredPriceRow[]
}

export const LINK_KIND_NAMES: Record<string, string> = { '1': '不跳转', '2': '拨打电话', '3': '厂家详情', '4': '联系客服' }

export const emptyDraft = (offerTypeId: number | ''): QuoteDraft => ({
  offerTypeId,
  prefix: '',
  title: '',
  content: '',
  adImage: '',
  adUrlType: '1',
  adUrlValue: '',
  publish: 'now',
  publishAt: '',
  rows: [],
})

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-05-01": today's date in the browser. */
export const todayText = (now = new Date()) => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`

/**
 * A quote's title names its day ("5月1日", "2026-05-01", "05.01"): a copy names today. Only dates
 * are changed; the editor changes the numbers in the content.
 */
export function retitle(title: string, now = new Date()): string {
  const m = now.getMonth() + 1
  const d = now.getDate()
  return title
    .replace(/\d{4}-\d{1,2}-\d{1,2}/g, todayText(now))
    .replace(/\d{4}年\d{1,2}月\d{1,2}日/g, `${now.getFullYear()}年${m}月${d}日`)
    .replace(/(^|[^年\d])\d{1,2}月\d{1,2}日/g, (_all, before: string) => `${before}${m}月${d}日`)
}

export function draftOf(quote: StoredQuote, as: 'edit' | 'copy', now = new Date()): QuoteDraft {
  return {
    offerTypeId: quote.offer_type_id,
    prefix: quote.prefix,
    title: as === 'copy' ? retitle(quote.title, now) : quote.title,
    content: quote.content,
    adImage: quote.ad_image,
    adUrlType: quote.ad_url_type || '1',
    adUrlValue: quote.ad_url_value,
    publish: as === 'copy' ? 'now' : 'keep',
    publishAt: '',
    // a copy carries the rows, their prices becoming the new "上期", today's cells left to fill
    rows: (quote.rows ?? []).map((r) => gridRowOf(r, as === 'edit')),
  }
}

/** The draft of one quote (or of a new one) in the browser's storage. */
export class DraftStore extends LocalDraft<QuoteDraft> {
  constructor(quoteId: number | null, storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {
    super(`quote-draft:${quoteId ?? 'new'}`, () => emptyDraft(''), storage)
  }
}

export { sameDraft }
