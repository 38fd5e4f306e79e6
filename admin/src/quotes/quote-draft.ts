// What the quote editor holds, and how a stored or copied quote becomes one.
import { LINK_KINDS } from '../../../contract/console/words'
import type { LinkKind, QuoteBody, StoredQuote } from '../api/quotes'
import { gridRowOf, type GridRow } from './price-grid'

export type PublishMode = QuoteBody['publish']
/** The form's fields, with the price rows as typed in the grid. */
export type QuoteDraft = QuoteBody & { rows: GridRow[] }
export type { StoredQuote }

export const LINK_KIND_NAMES: Record<LinkKind, string> = { '1': '不跳转', '2': '拨打电话', '3': '厂家详情', '4': '联系客服' }

/** A stored link kind as the form holds it; an empty or unknown one does nothing. */
export const linkKindOf = (value: string): LinkKind => ((LINK_KINDS as readonly string[]).includes(value) ? (value as LinkKind) : '1')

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

/** "2026-05-01": the date of a Date's own fields (give it the service's wall clock). */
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
    adUrlType: linkKindOf(quote.ad_url_type),
    adUrlValue: quote.ad_url_value,
    publish: as === 'copy' ? 'now' : 'keep',
    publishAt: '',
    // a copy carries the rows, their prices becoming the new "上期", today's cells left to fill
    rows: (quote.rows ?? []).map((r) => gridRowOf(r, as === 'edit')),
  }
}
