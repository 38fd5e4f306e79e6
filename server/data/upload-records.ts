// The record of every kept upload, the sweep's claims on them, the search of the records that name
// them, and each trader's uploads per calendar day.
import { sql } from 'kysely'
import type { Db } from './database.js'
import type { Tables } from './tables.js'

type Column<T extends keyof Tables> = keyof Tables[T] & string

interface Naming<T extends keyof Tables> {
  /** A unique column to page through the table by. */
  key: Column<T>
  /** The columns that may hold an upload's address: a field, a list joined by ",", compact JSON, rich text. */
  columns: ReadonlyArray<Column<T>>
}

/**
 * Every place a record may name an upload. A column added to hold pictures must be added here, or the
 * sweep takes its files for unnamed ones (upload-records.test.ts holds the schema to this list).
 */
export const UPLOAD_NAMING: { readonly [T in keyof Tables]?: Naming<T> } = {
  users: { key: 'id', columns: ['avatar'] },
  factories: {
    key: 'id',
    columns: ['avatar', 'promotion_image', 'top_background_image', 'main_products', 'products_images', 'stock_product_images'],
  },
  devices: { key: 'id', columns: ['images'] },
  posts: { key: 'id', columns: ['img_urls', 'video_url'] },
  offers: { key: 'id', columns: ['content', 'ad_image', 'ad_url_value'] },
  banners: { key: 'id', columns: ['image_url', 'url_value'] },
  notices: { key: 'code', columns: ['url_value'] },
  news: { key: 'id', columns: ['content'] },
  protocols: { key: 'code', columns: ['content'] },
  customer_info: { key: 'id', columns: ['poster', 'asset_img'] },
  releases: { key: 'id', columns: ['download_url'] },
}

/** Notes a file the store is about to keep. */
export async function recordUpload(db: Db, upload: { name: string; bytes: number; at: number }): Promise<void> {
  await db.insertInto('uploads').values({ name: upload.name, bytes: upload.bytes, created_at: upload.at }).execute()
}

export interface Claim {
  /** Uploads kept at or before this time are looked at. */
  keptBy: number
  now: number
  /** The claim holds until then; a sweep that died leaves its uploads to a later one. */
  until: number
  /** The claiming sweep's own value. */
  claim: string
  limit: number
}

/**
 * Claims old uploads that no sweep has found named yet and no other sweep holds. One UPDATE whose own
 * WHERE repeats the conditions: an instance that waited on another's claim sees the claimed rows
 * anew and leaves them, so of sweeps running at once each upload goes to one.
 */
export async function claimUnchecked(db: Db, c: Claim): Promise<string[]> {
  const rows = await db
    .updateTable('uploads')
    .set({ claim: c.claim, claimed_until: c.until })
    .where('named_at', 'is', null)
    .where('created_at', '<=', c.keptBy)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', c.now)]))
    .where('name', 'in', (eb) =>
      eb
        .selectFrom('uploads')
        .select('name')
        .where('named_at', 'is', null)
        .where('created_at', '<=', c.keptBy)
        .where((e) => e.or([e('claimed_until', 'is', null), e('claimed_until', '<=', c.now)]))
        .orderBy('created_at')
        .limit(c.limit),
    )
    .returning('name')
    .execute()
  return rows.map((r) => r.name)
}

/** Uploads that a record names: kept for good, never looked at again. */
export async function markNamed(db: Db, names: readonly string[], claim: string, now: number): Promise<void> {
  if (!names.length) return
  await db
    .updateTable('uploads')
    .set({ named_at: now, claim: null, claimed_until: null })
    .where('name', 'in', names)
    .where('claim', '=', claim)
    .execute()
}

/** Drops the record of a removed upload; false when the claim was no longer this sweep's. */
export async function forgetUpload(db: Db, name: string, claim: string): Promise<boolean> {
  const result = await db.deleteFrom('uploads').where('name', '=', name).where('claim', '=', claim).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

const PAGE = 1000
// what receiveFile names a kept file: 32 hex digits and the kind's extension
const SHAPED = /^[0-9a-f]{32}\.[a-z0-9]+$/
const SHAPED_IN_TEXT = /[0-9a-f]{32}\.[a-z0-9]+/g

/**
 * The candidates that some record names, wherever in its text (an address with or without the
 * service's origin, an item of a list, a JSON field, an <img> of rich text). Each table is read once,
 * a page at a time, whatever the number of candidates.
 */
export async function namedAmong(db: Db, candidates: readonly string[]): Promise<Set<string>> {
  const shaped = new Set(candidates.filter((n) => SHAPED.test(n)))
  const odd = candidates.filter((n) => !SHAPED.test(n))
  const named = new Set<string>()
  const look = (text: string) => {
    for (const [found] of text.matchAll(SHAPED_IN_TEXT)) if (shaped.has(found)) named.add(found)
    for (const name of odd) if (text.includes(name)) named.add(name)
  }
  for (const [table, naming] of Object.entries(UPLOAD_NAMING) as Array<[string, Naming<keyof Tables>]>) {
    let after: unknown = undefined
    for (;;) {
      const { rows } = await sql<Record<string, unknown>>`
        SELECT ${sql.ref(naming.key)} AS page_key, ${sql.join(naming.columns.map((c) => sql.ref(c)))}
        FROM ${sql.table(table)}
        ${after === undefined ? sql`` : sql`WHERE ${sql.ref(naming.key)} > ${after}`}
        ORDER BY ${sql.ref(naming.key)} LIMIT ${PAGE}`.execute(db)
      for (const row of rows) for (const column of naming.columns) if (typeof row[column] === 'string') look(row[column])
      if (named.size === candidates.length) return named
      if (rows.length < PAGE) break
      after = rows[rows.length - 1].page_key
    }
  }
  return named
}

export interface DayCount {
  uploads: number
  bytes: number
}

/** Counts one more upload of the trader's day, with the bytes it may take; answers the day's totals. */
export async function countUpload(db: Db, userId: number, day: string, bytes: number): Promise<DayCount> {
  // one statement: uploads counted at once through several instances all count
  const row = await db
    .insertInto('upload_days')
    .values({ user_id: userId, day, uploads: 1, bytes })
    .onConflict((oc) =>
      oc.columns(['user_id', 'day']).doUpdateSet({
        uploads: sql<number>`upload_days.uploads + 1`,
        bytes: sql<number>`upload_days.bytes + excluded.bytes`,
      }),
    )
    .returning(['uploads', 'bytes'])
    .executeTakeFirstOrThrow()
  return { uploads: Number(row.uploads), bytes: Number(row.bytes) }
}

/** Changes the day's counts by these amounts (an upload given back, bytes settled). */
export async function adjustDay(db: Db, userId: number, day: string, change: DayCount): Promise<void> {
  await db
    .updateTable('upload_days')
    .set({
      uploads: sql<number>`uploads + ${change.uploads}`,
      bytes: sql<number>`bytes + ${change.bytes}`,
    })
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .execute()
}

/** Drops the counts of days before this one ("YYYY-MM-DD"). */
export async function forgetDaysBefore(db: Db, day: string): Promise<void> {
  await db.deleteFrom('upload_days').where('day', '<', day).execute()
}
