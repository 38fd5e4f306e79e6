// Opening the database: SQLite in the data folder by default, PostgreSQL when a postgres:// address
// is given. Both come out as one Kysely instance over `Tables`, so the repositories are written once.
import BetterSqlite3 from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely'
import pg from 'pg'
import { migrate } from './migrations.js'
import type { Tables } from './tables.js'

export type Engine = 'sqlite' | 'postgres'
export type Db = Kysely<Tables>

/** Runs the work in a transaction: the caller's when it is in one already, else a new one. */
export function inTransaction<DB, T>(db: Kysely<DB>, work: (tx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

export interface Database {
  db: Db
  engine: Engine
  /** The SQLite file's own handle (for the bench's bulk fills); absent on PostgreSQL. */
  sqlite?: BetterSqlite3.Database
  close(): Promise<void>
}

export type DatabaseTarget = { url: string } | { file: string }

export const isPostgresUrl = (value: string) => /^postgres(ql)?:\/\//i.test(value)

// better-sqlite3 compiles a statement on every prepare: keep each text's statement, as Kysely asks
// for it again on every query. The texts are Kysely's, a small fixed set per operation.
const preparedByFile = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement>>()

function cachingStatements(file: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>()
  preparedByFile.set(file, statements)
  return {
    close: () => file.close(),
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) statements.set(text, (statement = file.prepare(text)))
      return statement as unknown as ReturnType<SqliteDatabase['prepare']>
    },
  }
}

/** The statements the service has asked SQLite for so far (the bench reads their query plans). */
export function preparedTexts(database: Database): string[] {
  return database.sqlite ? [...(preparedByFile.get(database.sqlite)?.keys() ?? [])] : []
}

function openSqlite(file: string): Database {
  const handle = new BetterSqlite3(file)
  handle.pragma('journal_mode = WAL')
  handle.pragma('foreign_keys = ON')
  // several processes (WORKERS=N) write to one file: wait for the others' write lock
  handle.pragma('busy_timeout = 5000')
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingStatements(handle) }) })
  return { db, engine: 'sqlite', sqlite: handle, close: () => db.destroy() }
}

// BIGINT (counts, millisecond times) arrives as a text from pg; every such value here fits a number
const INT8 = 20
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

// PostgreSQL parses and plans an unnamed statement anew on every query, and for the list queries
// (a page's comments are ten branches of one union) that costs several times their execution. A
// named statement is parsed once per connection and its plan reused, as SQLite's cache above does.
// Only Kysely's single statements are named (a caller's raw text may hold several, which only the
// simple protocol runs); the distinct texts are few, and past a bound the rest go unnamed.
const MAX_NAMED = 2000
const STATEMENT = /^\s*(select|insert|update|delete|with)\b/i

function preparingStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (!name && names.size < MAX_NAMED && STATEMENT.test(text)) names.set(text, (name = `k${names.size + 1}`))
    return name
  }
  return {
    get options() {
      return pool.options
    },
    end: () => pool.end(),
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      return {
        processID: (client as unknown as { processID?: number }).processID,
        query: ((text: string, parameters: readonly unknown[]) => {
          // pg reads the values and keeps none of them
          const values = parameters as unknown[]
          const name = nameOf(text)
          return name ? client.query({ name, text, values }) : client.query(text, values)
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      }
    },
  }
}

function openPostgres(url: string, poolSize: number): Database {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparingStatements(pool) }) })
  return { db, engine: 'postgres', close: () => db.destroy() }
}

export interface OpenOptions {
  /** Connections per process on PostgreSQL. Default 10. */
  poolSize?: number
  /** Apply the missing schema steps. Default true. */
  migrate?: boolean
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Database> {
  const database = 'url' in target ? openPostgres(target.url, options.poolSize ?? 10) : openSqlite(target.file)
  if (options.migrate !== false) {
    try {
      await migrate(database.db, database.engine)
    } catch (err) {
      await database.close()
      throw err
    }
  }
  return database
}

/**
 * A statement of the caller's own, with `?` for each parameter on both engines. For tests, the bench
 * and the operator's tools; the service's own SQL lives in the repositories.
 */
export async function runSql<R = Record<string, unknown>>(
  database: Pick<Database, 'db' | 'engine'>,
  text: string,
  parameters: readonly unknown[] = [],
): Promise<R[]> {
  let n = 0
  const compiled = database.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text
  const { rows } = await database.db.executeQuery<R>(CompiledQuery.raw(compiled, [...parameters]))
  return rows
}
