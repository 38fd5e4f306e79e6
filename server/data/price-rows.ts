// Price rows of quotes and the row templates of quote types: stored in fen, read back exactly; the
// previous price of a row; a row's and a type's history over the published quotes.
import { sql } from 'kysely'
import type { ArticleRow, Basis, Price, PriceRow, RowKey, TemplateRow } from '../../contract/prices.js'
import type { Db } from './database.js'
import { timestamp } from './time.js'

export interface StoredRow extends PriceRow {
  id: number
}

const rowColumns = ['r.id', 'r.grade', 'r.spec', 'r.region', 'r.low', 'r.high', 'r.unit', 'r.basis', 'r.note'] as const

const asRow = (r: { id: number; grade: string; spec: string; region: string; low: number | null; high: number | null; unit: string; basis: string; note: string }): StoredRow => ({
  id: Number(r.id),
  grade: r.grade,
  spec: r.spec,
  region: r.region,
  // BIGINT arrives as a number on both engines (see database.ts); null stays null
  low: r.low === null ? null : Number(r.low),
  high: r.high === null ? null : Number(r.high),
  unit: r.unit,
  basis: r.basis as Basis,
  note: r.note,
})

/** A quote's rows in their order. */
export async function rowsOfQuote(db: Db, offerId: number): Promise<StoredRow[]> {
  const rows = await db.selectFrom('offer_rows as r').select(rowColumns).where('r.offer_id', '=', offerId).orderBy('r.position').execute()
  return rows.map(asRow)
}

/** Replaces a quote's rows (inside the caller's transaction, with the quote's own change). */
export async function replaceRows(db: Db, offerId: number, rows: readonly PriceRow[]): Promise<void> {
  await db.deleteFrom('offer_rows').where('offer_id', '=', offerId).execute()
  if (rows.length === 0) return
  await db
    .insertInto('offer_rows')
    .values(
      rows.map((r, position) => ({
        offer_id: offerId,
        position,
        grade: r.grade,
        spec: r.spec,
        region: r.region,
        low: r.low,
        high: r.high,
        negotiable: r.low === null ? 1 : 0,
        unit: r.unit,
        basis: r.basis,
        note: r.note,
      })),
    )
    .execute()
}

/** One row with the quote it belongs to, when that quote is published. */
export async function findPublishedRow(db: Db, rowId: number, now = timestamp()) {
  const row = await db
    .selectFrom('offer_rows as r')
    .innerJoin('offers as o', 'o.id', 'r.offer_id')
    .select([...rowColumns, 'o.id as offerId', 'o.offer_type_id as typeId'])
    .where('r.id', '=', rowId)
    .where('o.create_date', '<=', now)
    .executeTakeFirst()
  return row ? { ...asRow(row), offerId: Number(row.offerId), typeId: Number(row.typeId) } : undefined
}

/** Where a quote stands among its type's quotes: its time, and its id (none yet for a new one). */
export interface QuotePlace {
  typeId: number
  date: string
  id: number | null
}

// a new quote comes after every stored quote of its time; the largest id an INTEGER column holds
const AFTER_EVERY_ID = 2_147_483_647

/**
 * For each row, its price in the latest quote of the type before `place` that has the same grade,
 * spec and region and is published by `now` (a quote set for later is not earlier until then).
 * Quotes of a type may be split by region, so the latest quote with the row counts, not only the
 * latest quote.
 */
export async function previousPrices(db: Db, place: QuotePlace, keys: readonly RowKey[], now = timestamp()): Promise<Array<Price | null>> {
  if (keys.length === 0) return []
  const wanted = sql.join(keys.map((k, n) => sql`(${n}, ${k.grade}, ${k.spec}, ${k.region})`))
  const id = place.id ?? AFTER_EVERY_ID
  const found = await sql<{ n: number | string; low: number | null; high: number | null }>`
    WITH k(n, grade, spec, region) AS (VALUES ${wanted})
    SELECT k.n AS n, r.low AS low, r.high AS high FROM k
    JOIN offer_rows r ON r.id = (
      SELECT p.id FROM offer_rows p JOIN offers o ON o.id = p.offer_id
      WHERE o.offer_type_id = ${place.typeId} AND p.grade = k.grade AND p.spec = k.spec AND p.region = k.region
        AND o.create_date <= ${now} AND o.id <> ${id}
        AND (o.create_date < ${place.date} OR (o.create_date = ${place.date} AND o.id < ${id}))
      ORDER BY o.create_date DESC, o.id DESC LIMIT 1)`.execute(db)
  const prices: Array<Price | null> = keys.map(() => null)
  for (const r of found.rows)
    prices[Number(r.n)] = { low: r.low === null ? null : Number(r.low), high: r.high === null ? null : Number(r.high) }
  return prices
}

/** A stored quote's rows, each with its previous price: what its article and its alerts show. */
export async function rowsWithPrevious(db: Db, place: QuotePlace & { id: number }, now = timestamp()): Promise<Array<ArticleRow & { id: number }>> {
  const rows = await rowsOfQuote(db, place.id)
  const previous = await previousPrices(db, place, rows, now)
  return rows.map((r, i) => ({ ...r, previous: previous[i] }))
}

/** The rows of the latest published quote of a type that has rows: what a new quote starts from. */
export async function latestRowsOfType(db: Db, typeId: number, now = timestamp()): Promise<StoredRow[]> {
  const latest = await db
    .selectFrom('offers as o')
    .select('o.id')
    .where('o.offer_type_id', '=', typeId)
    .where('o.create_date', '<=', now)
    .where((eb) => eb.exists(eb.selectFrom('offer_rows as r').select('r.id').whereRef('r.offer_id', '=', 'o.id')))
    .orderBy('o.create_date', 'desc')
    .orderBy('o.id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return latest ? rowsOfQuote(db, Number(latest.id)) : []
}

export interface HistoryPoint extends Price {
  date: string
  offerId: number
}

/**
 * A row's prices over the type's published quotes from `fromDay` ("YYYY-MM-DD") to now, oldest
 * first, one a calendar day: the day's latest quote with the row.
 */
export async function rowHistory(db: Db, typeId: number, key: RowKey, fromDay: string, now = timestamp()): Promise<HistoryPoint[]> {
  const rows = await db
    .selectFrom('offers as o')
    .innerJoin('offer_rows as r', 'r.offer_id', 'o.id')
    .select(['o.id', 'o.create_date', 'r.low', 'r.high'])
    .where('o.offer_type_id', '=', typeId)
    .where('r.grade', '=', key.grade)
    .where('r.spec', '=', key.spec)
    .where('r.region', '=', key.region)
    .where('o.create_date', '>=', `${fromDay} 00:00:00`)
    .where('o.create_date', '<=', now)
    .orderBy('o.create_date')
    .orderBy('o.id')
    .execute()
  const byDay = new Map<string, HistoryPoint>()
  for (const r of rows) {
    const date = r.create_date.slice(0, 10)
    byDay.set(date, { date, offerId: Number(r.id), low: r.low === null ? null : Number(r.low), high: r.high === null ? null : Number(r.high) })
  }
  return [...byDay.values()]
}

export interface TypeHistory {
  /** every row seen in the range, in the order of the latest quote that has it */
  rows: TemplateRow[]
  /** one a calendar day with any row, oldest first; prices[i] belongs to rows[i] (null: not quoted that day) */
  days: Array<{ date: string; prices: Array<Price | null> }>
}

/** Every row of a type's published quotes between two calendar days, one price a row and day. */
export async function typeHistory(db: Db, typeId: number, fromDay: string, toDay: string, now = timestamp()): Promise<TypeHistory> {
  const found = await db
    .selectFrom('offers as o')
    .innerJoin('offer_rows as r', 'r.offer_id', 'o.id')
    .select(['o.create_date', 'r.grade', 'r.spec', 'r.region', 'r.unit', 'r.basis', 'r.low', 'r.high'])
    .where('o.offer_type_id', '=', typeId)
    .where('o.create_date', '>=', `${fromDay} 00:00:00`)
    .where('o.create_date', '<=', `${toDay} 23:59:59`)
    .where('o.create_date', '<=', now)
    .orderBy('o.create_date', 'desc')
    .orderBy('o.id', 'desc')
    .orderBy('r.position')
    .execute()
  const index = new Map<string, number>()
  const rows: TemplateRow[] = []
  const days = new Map<string, Array<Price | null>>()
  for (const r of found) {
    const key = `${r.grade}\u0000${r.spec}\u0000${r.region}`
    let at = index.get(key)
    if (at === undefined) {
      index.set(key, (at = rows.length))
      rows.push({ grade: r.grade, spec: r.spec, region: r.region, unit: r.unit, basis: r.basis as Basis })
    }
    const date = r.create_date.slice(0, 10)
    const prices = days.get(date) ?? []
    days.set(date, prices)
    // newest first: the day's latest quote with the row is met first
    if (prices[at] === undefined) prices[at] = { low: r.low === null ? null : Number(r.low), high: r.high === null ? null : Number(r.high) }
  }
  return {
    rows,
    days: [...days.entries()].reverse().map(([date, prices]) => ({ date, prices: rows.map((_, i) => prices[i] ?? null) })),
  }
}

/** A type's row template in its order. */
export async function typeTemplate(db: Db, typeId: number): Promise<TemplateRow[]> {
  const rows = await db
    .selectFrom('offer_type_rows')
    .select(['grade', 'spec', 'region', 'unit', 'basis'])
    .where('offer_type_id', '=', typeId)
    .orderBy('position')
    .execute()
  return rows.map((r) => ({ ...r, basis: r.basis as Basis }))
}

export async function replaceTemplate(db: Db, typeId: number, rows: readonly TemplateRow[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('offer_type_rows').where('offer_type_id', '=', typeId).execute()
    if (rows.length > 0)
      await trx
        .insertInto('offer_type_rows')
        .values(rows.map((r, position) => ({ offer_type_id: typeId, position, grade: r.grade, spec: r.spec, region: r.region, unit: r.unit, basis: r.basis })))
        .execute()
  })
}
