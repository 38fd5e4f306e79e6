// Price quotes and their types: the boards as the phone reads them, and as the console edits them.
import { sql, type SqlBool } from 'kysely'
import type { Db } from './database.js'
import type { Page } from './paging.js'
import { asText, contains, notShielded } from './query.js'
import type { Row } from './tables.js'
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

/** A published quote's type and time, for anyone (signed out too): what its rows' history needs. */
export async function publishedQuote(db: Db, offerId: number, now = timestamp()) {
  const row = await db
    .selectFrom('offers')
    .select(['id', 'offer_type_id', 'create_date'])
    .where('id', '=', offerId)
    .where('create_date', '<=', now)
    .executeTakeFirst()
  return row ? { id: Number(row.id), typeId: Number(row.offer_type_id), date: row.create_date } : undefined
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

// The console's side: every quote, published or scheduled, with its stored columns.

type Offer = Row<'offers'>
type OfferType = Row<'offer_types'>

/** What an editor sets of a quote: every column but the id, the share count and the alerts' mark. */
export type QuoteFields = Omit<Offer, 'id' | 'share_count' | 'alerts_sent_at'>

export interface OfferTypeFields {
  offer_type: string
  offer_sort_name: string
  sort: number
}

/** Every type of both boards, with how many quotes each has. */
export async function offerTypesWithCounts(db: Db): Promise<Array<OfferType & { quotes: number }>> {
  const rows = await db
    .selectFrom('offer_types as t')
    .selectAll('t')
    .select((eb) => eb.selectFrom('offers as o').whereRef('o.offer_type_id', '=', 't.id').select(eb.fn.countAll<number>().as('n')).as('quotes'))
    .orderBy('t.offer_type')
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
  return rows.map((r) => ({ ...r, quotes: Number(r.quotes ?? 0) }))
}

export function findOfferType(db: Db, id: number): Promise<OfferType | undefined> {
  return db.selectFrom('offer_types').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function addOfferType(db: Db, fields: OfferTypeFields): Promise<number> {
  const row = await db.insertInto('offer_types').values(fields).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function updateOfferType(db: Db, id: number, fields: OfferTypeFields): Promise<void> {
  await db.updateTable('offer_types').set(fields).where('id', '=', id).execute()
}

/** Removes a type that has no quotes; false when quotes arrived meanwhile. */
export async function removeEmptyOfferType(db: Db, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('offer_types')
    .where('id', '=', id)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('offers').select('id').where('offer_type_id', '=', id))))
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** Which quotes the console lists: of one type, of one board ("1" or "2"), matching a text. */
export interface StoredQuoteFilter {
  offerTypeId?: number
  board?: string
  search?: string
  /** scheduled: its time is ahead of now; published: it is on the boards */
  status?: 'scheduled' | 'published' | ''
  /** "YYYY-MM-DD", the day of its time, inclusive */
  from?: string
  to?: string
  sort?: { by: keyof typeof STORED_QUOTE_SORTS; order: 'asc' | 'desc' }
}

/** The columns the console may sort quotes by. */
export const STORED_QUOTE_SORTS = { date: 'o.create_date', title: 'o.title', type: 't.offer_sort_name' } as const

export interface StoredQuoteRow {
  id: number
  prefix: string
  title: string
  create_date: string
  offer_type_id: number
  type_name: string
  board: string
}

/** Every quote the filter matches, scheduled ones too, newest first unless sorted, and how many there are. */
export async function listStoredQuotes(db: Db, filter: StoredQuoteFilter, page: Page, now = timestamp()): Promise<{ total: number; rows: StoredQuoteRow[] }> {
  const search = filter.search
  const query = db
    .selectFrom('offers as o')
    .innerJoin('offer_types as t', 't.id', 'o.offer_type_id')
    .$if(!!filter.offerTypeId, (q) => q.where('o.offer_type_id', '=', filter.offerTypeId!))
    .$if(!!filter.board, (q) => q.where('t.offer_type', '=', filter.board!))
    .$if(!!search, (q) => q.where((eb) => eb.or([contains('o.title', search!), contains('o.prefix', search!)])))
    .$if(filter.status === 'scheduled', (q) => q.where('o.create_date', '>', now))
    .$if(filter.status === 'published', (q) => q.where('o.create_date', '<=', now))
    .$if(!!filter.from, (q) => q.where('o.create_date', '>=', `${filter.from} 00:00:00`))
    .$if(!!filter.to, (q) => q.where('o.create_date', '<=', `${filter.to} 23:59:59`))
  const sort = filter.sort ?? { by: 'date', order: 'desc' }
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select(['o.id', 'o.prefix', 'o.title', 'o.create_date', 'o.offer_type_id', 't.offer_sort_name as type_name', 't.offer_type as board'])
      .orderBy(STORED_QUOTE_SORTS[sort.by], sort.order)
      .orderBy('o.id', sort.order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  return { total: Number(count.n), rows }
}

/** Another type of the same board already has the name (names are compared without their outer blanks). */
export async function offerTypeNameTaken(db: Db, board: string, name: string, exceptId?: number): Promise<boolean> {
  const row = await db
    .selectFrom('offer_types')
    .select('id')
    .where('offer_type', '=', board)
    .where(sql<SqlBool>`trim(offer_sort_name) = ${name.trim()}`)
    .$if(exceptId !== undefined, (q) => q.where('id', '<>', exceptId!))
    .executeTakeFirst()
  return row !== undefined
}

/** Puts quotes into another type; answers the ids that moved. */
export async function moveQuotes(db: Db, ids: number[], toTypeId: number): Promise<number[]> {
  if (ids.length === 0) return []
  const moved = await db.updateTable('offers').set({ offer_type_id: toTypeId }).where('id', 'in', ids).where('offer_type_id', '<>', toTypeId).returning('id').execute()
  return moved.map((r) => Number(r.id))
}

/** The ids of a type's quotes. */
export async function quoteIdsOfType(db: Db, typeId: number): Promise<number[]> {
  return (await db.selectFrom('offers').select('id').where('offer_type_id', '=', typeId).execute()).map((r) => Number(r.id))
}

/** The quotes of a day (published or still scheduled), with their type and board, by time. */
export async function quotesOfDay(db: Db, day: string): Promise<StoredQuoteRow[]> {
  return db
    .selectFrom('offers as o')
    .innerJoin('offer_types as t', 't.id', 'o.offer_type_id')
    .select(['o.id', 'o.prefix', 'o.title', 'o.create_date', 'o.offer_type_id', 't.offer_sort_name as type_name', 't.offer_type as board'])
    .where('o.create_date', '>=', `${day} 00:00:00`)
    .where('o.create_date', '<=', `${day} 23:59:59`)
    .orderBy('o.create_date')
    .orderBy('o.id')
    .execute()
}

/** A quote as stored, whether published yet or not. */
export function findStoredQuote(db: Db, id: number): Promise<Offer | undefined> {
  return db.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The newest quote of a type published before a time: what "copy yesterday's" starts from. */
export function quoteBefore(db: Db, typeId: number, before: string): Promise<Offer | undefined> {
  return db
    .selectFrom('offers')
    .selectAll()
    .where('offer_type_id', '=', typeId)
    .where('create_date', '<', before)
    .orderBy('create_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export async function addQuote(db: Db, fields: QuoteFields): Promise<number> {
  const row = await db.insertInto('offers').values(fields).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function updateQuote(db: Db, id: number, fields: QuoteFields): Promise<void> {
  await db.updateTable('offers').set(fields).where('id', '=', id).execute()
}

/** Deletes a quote; the caller forgets its shields in the same transaction. */
export async function deleteQuote(db: Db, id: number): Promise<void> {
  await db.deleteFrom('offers').where('id', '=', id).execute()
}
