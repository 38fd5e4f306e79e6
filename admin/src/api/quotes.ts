// The quote types and quotes of the console, as the service's routes answer them.
import type { listStoredQuotes, offerTypesWithCounts, quotesOfDay } from '../../../server/data/offers'
import type { Row } from '../../../server/data/tables'
import type { ConsoleTransport } from '../client'
import type { PageOf } from '../paged-table'
import type { Created, DateRange, ListQuery, Saved } from './common'

export type QuoteType = Awaited<ReturnType<typeof offerTypesWithCounts>>[number] & { version: number }
export type QuoteRow = Awaited<ReturnType<typeof listStoredQuotes>>['rows'][number] & { scheduled: boolean }
export type TodayQuote = Awaited<ReturnType<typeof quotesOfDay>>[number] & { scheduled: boolean }
export type StoredQuote = Row<'offers'>
export type BoardCode = '1' | '2'

export interface QuoteFilter extends DateRange {
  offerTypeId?: number | ''
  board?: BoardCode | ''
  search?: string
  status?: '' | 'scheduled' | 'published'
}

/** What the quote editor sends. */
export interface QuoteBody {
  offerTypeId: number | ''
  prefix: string
  title: string
  content: string
  adImage: string
  adUrlType: string
  adUrlValue: string
  publish: 'now' | 'at' | 'keep'
  publishAt: string
}

export interface TypeBody {
  offerType: BoardCode
  name: string
  sort: number
}

export function quotesApi(t: ConsoleTransport) {
  return {
    types: () => t.call<QuoteType[]>('GET', 'offer-types'),
    addType: (body: TypeBody, key?: string) => t.call<Created>('POST', 'offer-types', { ...body }, { key }),
    saveType: (id: number, body: TypeBody & Saved, key?: string) => t.call<Saved>('PUT', `offer-types/${id}`, { ...body }, { key }),
    removeType: (id: number) => t.call<null>('DELETE', `offer-types/${id}`),
    moveTypeQuotes: (id: number, toTypeId: number) => t.call<{ moved: number }>('POST', `offer-types/${id}/move-quotes`, { toTypeId }),
    list: (query: ListQuery<QuoteFilter>) => t.call<PageOf<QuoteRow>>('GET', 'offers', { ...query }),
    find: (id: number) => t.call<StoredQuote & Saved>('GET', `offers/${id}`),
    previous: (offerTypeId: number) => t.call<StoredQuote>('GET', 'offers/previous', { offerTypeId }),
    add: (body: QuoteBody, key?: string) => t.call<Created>('POST', 'offers', { ...body }, { key }),
    save: (id: number, body: QuoteBody & Saved, key?: string) => t.call<Saved>('PUT', `offers/${id}`, { ...body }, { key }),
    remove: (id: number) => t.call<null>('DELETE', `offers/${id}`),
    removeMany: (ids: number[]) => t.call<{ deleted: number }>('POST', 'offers/delete', { ids }),
    moveMany: (ids: number[], toTypeId: number) => t.call<{ moved: number }>('POST', 'offers/move', { ids, toTypeId }),
  }
}

export type QuotesApi = ReturnType<typeof quotesApi>
