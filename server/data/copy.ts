// Copying a whole database to another (SQLite to PostgreSQL when an operator moves): every table,
// row by row with its ids, parents before children, then each id sequence past the largest id.
import { sql } from 'kysely'
import { runSql, type Database } from './database.js'
import type { Tables } from './tables.js'

/**
 * The tables in an order where every row's foreign keys point at rows copied before it: the
 * service's, then the console's (server/admin/data).
 */
export const COPY_ORDER: Array<keyof Tables | 'operators' | 'operator_sessions' | 'audit_log'> = [
  'meta', 'factory_types', 'users', 'tokens', 'login_failures', 'login_locks', 'sms_codes', 'sms_sends',
  'captchas', 'rate_limits', 'factories', 'offer_types', 'offers', 'notices', 'banners', 'news',
  'device_types', 'devices', 'posts', 'comments', 'post_favourites', 'device_favourites', 'shields',
  'reports', 'feedback', 'messages', 'protocols', 'customer_info', 'releases',
  'operators', 'operator_sessions', 'audit_log',
]

// each database keeps its own record of the steps it has
const BOOKKEEPING = /^(kysely_migration|kysely_migration_lock|console_migrations|console_migrations_lock|sqlite_.*)$/
const BATCH = 200

/** The tables to copy: the known ones in order, then any other table the source has. */
async function tablesOf(from: Database): Promise<string[]> {
  const present = (await from.db.introspection.getTables()).map((t) => t.name).filter((n) => !BOOKKEEPING.test(n))
  const known = COPY_ORDER.filter((t) => present.includes(t))
  return [...known, ...present.filter((t) => !(known as string[]).includes(t)).sort()]
}

export interface CopyReport {
  table: string
  rows: number
}

/**
 * Copies every row of `from` into `to`, which must hold no content yet (a new database with the
 * schema steps applied, on which the service has not started). One transaction: a copy that fails leaves `to` as it was.
 */
export async function copyDatabase(from: Database, to: Database): Promise<CopyReport[]> {
  const held = await runSql(to, 'SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM meta) AS n')
  if (Number(held[0]?.n) > 0)
    throw new Error('The target database holds content already (was the service started on it?): copy into an empty one.')
  const tables = await tablesOf(from)
  const report: CopyReport[] = []
  await to.db.transaction().execute(async (trx) => {
    const target = { db: trx, engine: to.engine }
    for (const table of tables) {
      // id order keeps a reply after the comment it answers
      const columns = (await from.db.introspection.getTables()).find((t) => t.name === table)!.columns.map((c) => c.name)
      const order = columns.includes('id') ? ' ORDER BY id' : ''
      const rows = await runSql(from, `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM ${table}${order}`)
      for (let i = 0; i < rows.length; i += BATCH) {
        const batch = rows.slice(i, i + BATCH)
        const values = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ')
        await runSql(
          target,
          `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${values}`,
          batch.flatMap((row) => columns.map((c) => row[c])),
        )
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
