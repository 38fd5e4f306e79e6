// Traders' price alerts, and sending them: when a quote is published (now, or when its time comes)
// one instance claims it in the database and writes every trader's message in one statement.
import { sql } from 'kysely'
import {
  ALERT_LIMIT,
  changeOf,
  changeText,
  escapeHtml,
  priceText,
  rowName,
  type Price,
  type RowKey,
} from '../../contract/prices.js'
import type { Db } from './database.js'
import { rowsWithPrevious, type StoredRow } from './price-rows.js'
import { asText } from './query.js'
import type { AlertKind } from './tables.js'
import { timestamp } from './time.js'

export interface AlertTarget extends RowKey {
  typeId: number
}

export interface AlertRecord {
  id: string
  typeId: string
  typeName: string
  grade: string
  spec: string
  region: string
  kind: AlertKind
  /** in 元, null for "change" */
  price: number | null
  createDate: string
}

function alertsOf(db: Db) {
  return db
    .selectFrom('price_alerts as a')
    .innerJoin('offer_types as t', 't.id', 'a.offer_type_id')
    .select([
      asText('a.id').as('id'),
      asText('a.offer_type_id').as('typeId'),
      't.offer_sort_name as typeName',
      'a.grade',
      'a.spec',
      'a.region',
      'a.kind',
      'a.price',
      'a.created_at as createDate',
    ])
}

const asRecord = (r: Omit<AlertRecord, 'price'> & { price: number | null }): AlertRecord => ({ ...r, price: r.price === null ? null : Number(r.price) / 100 })

/** The trader's alerts, newest first. */
export async function myAlerts(db: Db, userId: number): Promise<AlertRecord[]> {
  const rows = await alertsOf(db).where('a.user_id', '=', userId).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').execute()
  return rows.map(asRecord)
}

/**
 * Adds an alert, or answers the same one when the trader has it already; 'full' when the trader has
 * the most alerts allowed. The trader's row is locked first, so two requests at once cannot both
 * pass the count.
 */
export async function addAlert(
  db: Db,
  userId: number,
  target: AlertTarget,
  kind: AlertKind,
  price: { fen: number; text: string } | null,
  at = timestamp(),
): Promise<AlertRecord | 'full'> {
  return db.transaction().execute(async (trx) => {
    // an update that changes nothing: PostgreSQL's row lock, SQLite's write lock
    await trx.updateTable('users').set((eb) => ({ real_name: eb.ref('real_name') })).where('id', '=', userId).execute()
    const same = () =>
      alertsOf(trx)
        .where('a.user_id', '=', userId)
        .where('a.offer_type_id', '=', target.typeId)
        .where('a.grade', '=', target.grade)
        .where('a.spec', '=', target.spec)
        .where('a.region', '=', target.region)
        .where('a.kind', '=', kind)
        .where((eb) => (price ? eb('a.price', '=', price.fen) : eb('a.price', 'is', null)))
        .executeTakeFirst()
    const existing = await same()
    if (existing) return asRecord(existing)
    const { n } = await trx
      .selectFrom('price_alerts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    if (Number(n) >= ALERT_LIMIT) return 'full'
    await trx
      .insertInto('price_alerts')
      .values({
        user_id: userId,
        offer_type_id: target.typeId,
        grade: target.grade,
        spec: target.spec,
        region: target.region,
        kind,
        price: price?.fen ?? null,
        price_text: price?.text ?? '',
        created_at: at,
      })
      .execute()
    return asRecord((await same())!)
  })
}

/** Removes one of the trader's alerts; false when the trader has no such alert. */
export async function deleteAlert(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('price_alerts').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** What one row of a published quote gives the alerts on it. */
interface RowFacts extends RowKey {
  /** twice the middle price in fen (whole on both engines); null for 面议 */
  now2: number | null
  before2: number | null
  /** the price differs from the previous one in any way (面议 included) */
  moved: 0 | 1
  /** the message up to what the alert adds */
  head: string
  unit: string
}

const twice = (p: Price | null) => (p && p.low !== null && p.high !== null ? p.low + p.high : null)

function factsOf(typeName: string, row: StoredRow, previous: Price | null): RowFacts {
  const change = changeOf(row, previous)
  const unit = escapeHtml(row.unit)
  const withUnit = (p: Price) => (p.low === null ? priceText(p) : `${priceText(p)}${unit}`)
  const head =
    `<p>【价格提醒】${escapeHtml(typeName)} · ${escapeHtml(rowName(row))}：今日价 ${withUnit(row)}（${escapeHtml(row.basis)}），` +
    `上期价 ${previous ? withUnit(previous) : '—'}，涨跌 ${changeText(change)}。`
  const moved = previous !== null && (previous.low !== row.low || previous.high !== row.high) ? 1 : 0
  return { grade: row.grade, spec: row.spec, region: row.region, now2: twice(row), before2: twice(previous), moved, head, unit }
}

interface DueQuote {
  id: number
  offer_type_id: number
  create_date: string
}

/**
 * The messages of one published quote's alerts, in one statement however many traders there are:
 * "above X" and "below X" when the middle price crosses X (from the previous price, or from none),
 * "change" when the price differs from the previous one.
 */
async function sendAlertsOf(db: Db, quote: DueQuote, now: string): Promise<number> {
  const rows = await rowsWithPrevious(db, { typeId: quote.offer_type_id, date: quote.create_date, id: quote.id }, now)
  if (rows.length === 0) return 0
  const type = await db.selectFrom('offer_types').select('offer_sort_name').where('id', '=', quote.offer_type_id).executeTakeFirst()
  const facts = rows.map((r) => factsOf(type?.offer_sort_name ?? '', r, r.previous))
  const values = sql.join(
    facts.map(
      (f) =>
        sql`(${f.grade}, ${f.spec}, ${f.region}, CAST(${f.now2} AS BIGINT), CAST(${f.before2} AS BIGINT), CAST(${f.moved} AS INTEGER), ${f.head}, ${f.unit})`,
    ),
  )
  const result = await sql`
    INSERT INTO messages (user_id, content, created_at, offer_id)
    WITH r(grade, spec, region, now2, before2, moved, head, unit) AS (VALUES ${values})
    SELECT a.user_id,
      r.head || CASE a.kind
        WHEN 'above' THEN '已高于您设置的' || a.price_text || r.unit || '。'
        WHEN 'below' THEN '已低于您设置的' || a.price_text || r.unit || '。'
        ELSE '价格有变动。' END || '</p>',
      ${now}, ${quote.id}
    FROM price_alerts a JOIN r ON a.grade = r.grade AND a.spec = r.spec AND a.region = r.region
    WHERE a.offer_type_id = ${quote.offer_type_id} AND (
      (a.kind = 'above' AND r.now2 > 2 * a.price AND (r.before2 IS NULL OR r.before2 <= 2 * a.price))
      OR (a.kind = 'below' AND r.now2 < 2 * a.price AND (r.before2 IS NULL OR r.before2 >= 2 * a.price))
      OR (a.kind = 'change' AND r.moved = 1))`.execute(db)
  return Number(result.numAffectedRows ?? 0)
}

/** How many quotes one sweep claims at most; the rest wait for the next. */
const CLAIM_BATCH = 20

/**
 * Claims the published quotes whose alerts have not gone out and sends them, in one transaction: the
 * claim is one atomic UPDATE … RETURNING, so of several instances sweeping at once each quote goes
 * to exactly one, and a failed send leaves the quote unclaimed for the next sweep.
 */
export async function sendDueAlerts(db: Db, now = timestamp()): Promise<{ quotes: number; messages: number }> {
  return db.transaction().execute(async (trx) => {
    const due = await trx
      .updateTable('offers')
      .set({ alerts_sent_at: now })
      .where('alerts_sent_at', 'is', null)
      .where('create_date', '<=', now)
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('offers')
          .select('id')
          .where('alerts_sent_at', 'is', null)
          .where('create_date', '<=', now)
          .orderBy('create_date')
          .orderBy('id')
          .limit(CLAIM_BATCH),
      )
      .returning(['id', 'offer_type_id', 'create_date'])
      .execute()
    let messages = 0
    // in publication order, so a trader's messages read in the order the quotes came out
    for (const quote of due.sort((a, b) => (a.create_date < b.create_date ? -1 : a.create_date > b.create_date ? 1 : a.id - b.id)))
      messages += await sendAlertsOf(trx, quote, now)
    return { quotes: due.length, messages }
  })
}
