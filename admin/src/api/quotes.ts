// The quote types and quotes of the console, typed by the console routes' own schemas.
import type { ConsoleResultOf, ConsoleSentOf } from '../../../contract/console/fields'
import type { today } from '../../../contract/console/moderation'
import type { priceRows, quotes } from '../../../contract/console/quotes'
import type { LinkKind } from '../../../contract/console/words'
import type { RowCells, RowKey } from '../../../contract/prices'
import type { ConsoleTransport } from '../client'
import type { PageOf } from '../paged-table'
import type { Created, DateRange, ListQuery, Saved } from './common'

export type QuoteType = ConsoleResultOf<typeof quotes.types>[number]
export type QuoteRow = ConsoleResultOf<typeof quotes.list>['rows'][number]
export type TodayQuote = ConsoleResultOf<typeof today.figures>['quotes'][number]
export type StoredQuote = ConsoleResultOf<typeof quotes.previous>
/** A quote's row as stored: prices in fen, null for 面议. */
export type StoredPriceRow = StoredQuote['rows'][number]
export type BoardCode = '1' | '2'
export type { LinkKind }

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
  adUrlType: LinkKind
  adUrlValue: string
  publish: 'now' | 'at' | 'keep'
  publishAt: string
  /** the price rows; left out, an edited quote's rows stay as they are */
  rows?: RowCells[]
  /** the editor confirmed the rows that move more than the setting */
  confirmLargeMoves?: true
}

export interface TypeBody {
  offerType: BoardCode
  name: string
  sort: number
}

export function quotesApi(t: ConsoleTransport) {
  return {
    types: () => t.call<QuoteType[]>('GET', 'offer-types'),
    addType: (body: ConsoleSentOf<typeof quotes.addType>, key?: string) => t.call<Created>('POST', 'offer-types', { ...body }, { key }),
    saveType: (id: number, body: ConsoleSentOf<typeof quotes.saveType>, key?: string) => t.call<Saved>('PUT', `offer-types/${id}`, { ...body }, { key }),
    removeType: (id: number) => t.call<null>('DELETE', `offer-types/${id}`),
    moveTypeQuotes: (id: number, toTypeId: number) => t.call<{ moved: number }>('POST', `offer-types/${id}/move-quotes`, { toTypeId }),
    list: (query: ListQuery<QuoteFilter>) => t.call<PageOf<QuoteRow>>('GET', 'offers', { ...query }),
    find: (id: number) => t.call<StoredQuote & Saved>('GET', `offers/${id}`),
    previous: (offerTypeId: number) => t.call<StoredQuote>('GET', 'offers/previous', { offerTypeId }),
    add: (body: ConsoleSentOf<typeof quotes.add>, key?: string) => t.call<Created>('POST', 'offers', { ...body }, { key }),
    save: (id: number, body: ConsoleSentOf<typeof quotes.save>, key?: string) => t.call<Saved>('PUT', `offers/${id}`, { ...body }, { key }),
    remove: (id: number) => t.call<null>('DELETE', `offers/${id}`),
    removeMany: (ids: number[]) => t.call<{ deleted: number }>('POST', 'offers/delete', { ids }),
    moveMany: (ids: number[], toTypeId: number) => t.call<{ moved: number }>('POST', 'offers/move', { ids, toTypeId }),
  }
}

export type QuotesApi = ReturnType<typeof quotesApi>

/** Where a new quote's grid starts: the template's rows and the latest quote's, each with its last price. */
export type GridStart = ConsoleResultOf<typeof priceRows.gridStart>
/** A type's prices per day between two dates: prices[i] belongs to rows[i]; null: not quoted that day. */
export type HistoryReply = ConsoleResultOf<typeof priceRows.history>

/** The price rows of quotes and the row templates of types. */
export function pricesApi(t: ConsoleTransport) {
  return {
    gridStart: (offerTypeId: number) => t.call<GridStart>('GET', 'offers/grid-start', { offerTypeId }),
    previousPrices: (body: { offerTypeId: number; quoteId: number | ''; publishAt: string; rows: RowKey[] }) =>
      t.call<ConsoleResultOf<typeof priceRows.previousPrices>>('POST', 'offers/previous-prices', { ...body }),
    template: (typeId: number) => t.call<ConsoleResultOf<typeof priceRows.template>>('GET', `offer-types/${typeId}/template`),
    saveTemplate: (typeId: number, rows: RowCells[]) => t.call<null>('PUT', `offer-types/${typeId}/template`, { rows }),
    history: (typeId: number, from: string, to: string) => t.call<HistoryReply>('GET', `offer-types/${typeId}/history`, { from, to }),
  }
}

export type PricesApi = ReturnType<typeof pricesApi>
