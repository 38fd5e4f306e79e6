// Price quotes and their types.
import type { Db } from './database.js'
import type { Page } from './paging.js'
import { asText, contains, notShielded } from './query.js'
import { timestamp } from './time.js'

export interface QuoteFilter {
  typeId?: number | null
  search?: string
}

export interface QuoteSummary {
  id: string
  prefix: string
  title: string
  createDate: string
  offerTypeId: string
}

// A quote the operator set to publish later (its date ahead of now) stays off every list until then.

/** Quotes newest first; a signed-out reader (null) has shielded nothing. */
export async function listQuotes(
  db: Db,
  reader: number | null,
  filter: QuoteFilter,
  page: Page,
  now = timestamp(),
): Promise<QuoteSummary[]> {
  return db
    .selectFrom('offers as o')
    .select([
      asText('o.id').as('id'),
      'o.prefix',
      'o.title',
      'o.create_date as createDate',
      asText('o.offer_type_id').as('offerTypeId'),
    ])
    .where('o.create_date', '<=', now)
    .$if(!!reader, (q) => q.where((eb) => notShielded(eb, reader!, 'offer', 'o.id')))
    .$if(filter.typeId != null, (q) => q.where('o.offer_type_id', '=', filter.typeId!))
    .$if(!!filter.search, (q) =>
      q.where((eb) => eb.or([contains('o.title', filter.search!), contains('o.prefix', filter.search!)])),
    )
    .orderBy('o.create_date', 'desc')
    .orderBy('o.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** Home's newest quotes: no type and no type id. */
export async function newestQuotes(db: Db, reader: number, count: number, now = timestamp()) {
  return db
    .selectFrom('offers as o')
    .select([asText('o.id').as('id'), 'o.prefix', 'o.title', 'o.create_date as createDate'])
    .where('o.create_date', '<=', now)
    .where((eb) => notShielded(eb, reader, 'offer', 'o.id'))
    .orderBy('o.create_date', 'desc')
    .orderBy('o.id', 'desc')
    .limit(count)
    .execute()
}

export async function findQuote(db: Db, reader: number, offerId: number, now = timestamp()) {
  return db
    .selectFrom('offers as o')
    .select([
      asText('o.id').as('id'),
      'o.prefix',
      'o.title',
      'o.create_date as createDate',
      'o.content',
      'o.ad_image as adImage',
      'o.ad_url_type as adUrlType',
      'o.ad_url_value as adUrlValue',
      'o.share_count as shareCount',
      asText('o.offer_type_id').as('offerTypeId'),
    ])
    .where('o.id', '=', offerId)
    .where('o.create_date', '<=', now)
    .where((eb) => notShielded(eb, reader, 'offer', 'o.id'))
    .executeTakeFirst()
}

export async function quoteVisible(db: Db, reader: number, offerId: number, now = timestamp()): Promise<boolean> {
  const row = await db
    .selectFrom('offers as o')
    .select('o.id')
    .where('o.id', '=', offerId)
    .where('o.create_date', '<=', now)
    .where((eb) => notShielded(eb, reader, 'offer', 'o.id'))
    .executeTakeFirst()
  return row !== undefined
}

export async function countShare(db: Db, offerId: number): Promise<void> {
  await db
    .updateTable('offers')
    .set((eb) => ({ share_count: eb('share_count', '+', 1) }))
    .where('id', '=', offerId)
    .execute()
}

export async function listQuoteTypes(db: Db, offerType: string) {
  return db
    .selectFrom('offer_types')
    .select([asText('id').as('id'), 'offer_sort_name as offerSortName', 'offer_type as offerType'])
    .where('offer_type', '=', offerType)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
