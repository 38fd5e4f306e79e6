// The console's Kysely instance: the service's own (server/data/database.ts), seen with the console's
// tables too, so both read one database, on either engine, in one transaction order.
import type { Kysely } from 'kysely'
import type { Db } from '../../data/database.js'
import type { Tables } from '../../data/tables.js'
import { migrateConsoleTables } from './migrations.js'
import type { ConsoleTables } from './tables.js'

export type ConsoleDatabase = Kysely<ConsoleTables & Tables>

export async function openConsoleDatabase(db: Db): Promise<ConsoleDatabase> {
  // the same instance: only the table types it is seen with differ
  const kysely = db as unknown as ConsoleDatabase
  await migrateConsoleTables(kysely as unknown as Kysely<unknown>)
  return kysely
}
