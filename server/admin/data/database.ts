// The console's Kysely instance: over the service's own SQLite handle, so both see one database
// and one transaction order.
import { Kysely, SqliteDialect } from 'kysely'
import type { DB } from '../../db/schema.js'
import { migrateConsoleTables } from './migrations.js'
import type { ConsoleTables } from './tables.js'
import type { ContentTables } from './content-tables.js'

export type ConsoleDatabase = Kysely<ConsoleTables & ContentTables>

export async function openConsoleDatabase(db: DB): Promise<ConsoleDatabase> {
  const kysely = new Kysely<ConsoleTables & ContentTables>({ dialect: new SqliteDialect({ database: db }) })
  await migrateConsoleTables(kysely as unknown as Kysely<unknown>)
  return kysely
}
