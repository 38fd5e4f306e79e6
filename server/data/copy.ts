// Copying a whole database to another (SQLite to PostgreSQL when an operator moves): the service's
// tables and the console's, row by row with their ids, parents before children,
// then each id sequence past the largest id.
import { sql } from 'kysely'
import { runSql, type Database } from './database.js'
import { appliedSteps, migrate } from './migrations.js'
import type { Tables } from './tables.js'

/**
 * The tables in an order where every row's foreign keys point at rows copied before it: the
 * service's, then the console's. Every row is copied, the short-lived ones too (access tokens,
 * console sessions, captcha answers, SMS codes, sign-in locks, limit counters): they are small, hold
 * only hashes, and end by the absolute times they carry, so a move neither signs anyone out nor
 * lifts a lock or a limit.
 */
export const COPY_ORDER: Array<keyof Tables> = [
  'meta', 'factory_types', 'users', 'tokens', 'login_failures', 'login_locks', 'sms_codes', 'sms_sends',
  'captchas', 'rate_limits', 'factories', 'offer_types', 'offers', 'offer_rows', 'offer_type_rows', 'price_alerts', 'notices', 'banners', 'news',
  'device_types', 'devices', 'posts', 'comments', 'post_favourites', 'device_favourites', 'shields',
  'reports', 'feedback', 'messages', 'protocols', 'customer_info', 'releases', 'uploads', 'upload_days',
  'operators', 'operator_sessions', 'audit_log', 'trader_blocks', 'case_notes', 'banner_off', 'news_withdrawn',
  'record_versions', 'idempotency_keys',
]

// each database keeps its own record of the steps it has
const BOOKKEEPING = /^(kysely_migration|kysely_migration_lock|sqlite_.*)$/
const BATCH = 200

/** The tables to copy with their columns: the known ones in order, then any other table the database has. */
async function tablesOf(database: Database): Promise<Array<{ name: string; columns: string[] }>> {
  const present = (await database.db.introspection.getTables()).filter((t) => !BOOKKEEPING.test(t.name))
  const rank = (name: string) => {
    const at = (COPY_ORDER as string[]).indexOf(name)
    return at < 0 ? COPY_ORDER.length : at
  }
  return present
    .sort((a, b) => rank(a.name) - rank(b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((t) => ({ name: t.name, columns: t.columns.map((c) => c.name) }))
}

/** Brings the schema up to date and answers its steps. */
async function migrated(database: Database): Promise<string[]> {
  await migrate(database.db, database.engine)
  return appliedSteps(database.db, database.engine)
}

export interface CopyReport {
  table: string
  rows: number
}

/**
 * Copies every row of `from` into `to`, which must hold no content yet in either schema (a new
 * database on which the service has not started). Both are first brought to the same schema steps.
 * One transaction: a copy that fails leaves `to` as it was.
 */
export async function copyDatabase(from: Database, to: Database): Promise<CopyReport[]> {
  const steps = await migrated(from)
  const targetSteps = await migrated(to)
  if (JSON.stringify(steps) !== JSON.stringify(targetSteps))
    throw new Error(
      `The two databases are at different schema steps (${steps.join(', ')} here, ` +
        `${targetSteps.join(', ')} there): copy with the version that made the newer one.`,
    )
  const tables = await tablesOf(from)
  const report: CopyReport[] = []
  await to.db.transaction().execute(async (trx) => {
    const target = { db: trx, engine: to.engine }
    const held: string[] = []
    for (const { name } of await tablesOf(to)) {
      const [first] = await runSql(target, `SELECT 1 AS one FROM "${name}" LIMIT 1`)
      if (first) held.push(name)
    }
    if (held.length)
      throw new Error(
        `The target database holds content already (${held.join(', ')}; was the service started on it?): copy into an empty one.`,
      )
    for (const { name: table, columns } of tables) {
      const list = columns.map((c) => `"${c}"`).join(', ')
      // id order keeps a reply after the comment it answers
      const rows = await runSql(from, `SELECT ${list} FROM "${table}"${columns.includes('id') ? ' ORDER BY id' : ''}`)
      try {
        for (let i = 0; i < rows.length; i += BATCH) {
          const batch = rows.slice(i, i + BATCH)
          const values = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ')
          await runSql(target, `INSERT INTO "${table}" (${list}) VALUES ${values}`, batch.flatMap((row) => columns.map((c) => row[c])))
        }
      } catch (err) {
        throw new Error(`Copying table ${table} failed, nothing was copied: ${(err as Error).message}`, { cause: err })
      }
      if (to.engine === 'postgres' && columns.includes('id')) {
        // the next id the database assigns comes after the copied ones
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)
          WHERE pg_get_serial_sequence(${table}, 'id') IS NOT NULL`.execute(trx)
      }
      report.push({ table, rows: rows.length })
    }
  })
  return report
}
