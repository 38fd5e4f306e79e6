// Opening the database: SQLite in the data folder by default, PostgreSQL when a postgres:// address
// is given. Both come out as one Kysely instance over `Tables`, so the repositories are written once.
import BetterSqlite3 from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type LogEvent,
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
  /** PostgreSQL: the pool's connections now (for the metrics); absent on SQLite. */
  poolUse?: () => PoolUse
  close(): Promise<void>
}

export interface PoolUse {
  total: number
  idle: number
  /** Requests waiting for a connection. */
  waiting: number
}

/** How long the service waits on the database before it gives up; every wait ends. */
export interface DatabaseTimeouts {
  /** PostgreSQL: to open a connection, or to get a free one from the pool. */
  connectMs: number
  /** PostgreSQL: the server cancels a statement that runs longer (statement_timeout). */
  statementMs: number
  /** PostgreSQL: the service stops waiting for a reply (a frozen or unreachable server). */
  queryMs: number
  /** SQLite: a write waits this long for another process's write lock. */
  busyMs: number
}

export const DEFAULT_TIMEOUTS: DatabaseTimeouts = { connectMs: 5000, statementMs: 10_000, queryMs: 10_000, busyMs: 5000 }

/** Where the database layer reports what an operator should see (a pino logger fits). */
export interface DatabaseLog {
  warn(details: object, message: string): void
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

// after a checkpoint the WAL file is cut back to this size
const WAL_SIZE_LIMIT = 64 * 1024 * 1024
// the periodic checkpoint waits this long at most for readers, so it never stalls the requests
const CHECKPOINT_WAIT_MS = 100

/**
 * Readers of several processes keep SQLite's automatic checkpoint from ever starting the WAL
 * again, so it grows without end; a TRUNCATE checkpoint now and then empties it. One that finds
 * the file busy leaves it for the next round.
 */
function checkpointing(handle: BetterSqlite3.Database, everyMs: number, busyMs: number): () => void {
  const timer = setInterval(() => {
    try {
      handle.pragma(`busy_timeout = ${Math.min(CHECKPOINT_WAIT_MS, busyMs)}`)
      handle.pragma('wal_checkpoint(TRUNCATE)')
    } catch {
      // busy or closing: the next round tries again
    } finally {
      if (handle.open) handle.pragma(`busy_timeout = ${busyMs}`)
    }
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

function openSqlite(file: string, options: OpenOptions): Database {
  const busyMs = options.timeouts?.busyMs ?? DEFAULT_TIMEOUTS.busyMs
  const handle = new BetterSqlite3(file)
  handle.pragma('journal_mode = WAL')
  handle.pragma('foreign_keys = ON')
  handle.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
  // several processes (WORKERS=N) write to one file: wait for the others' write lock
  handle.pragma(`busy_timeout = ${busyMs}`)
  const stopCheckpoints = options.walCheckpointMs ? checkpointing(handle, options.walCheckpointMs, busyMs) : () => {}
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: cachingStatements(handle) }),
    log: slowStatementLog(options),
  })
  return {
    db,
    engine: 'sqlite',
    sqlite: handle,
    close: () => {
      stopCheckpoints()
      return db.destroy()
    },
  }
}

/** A short name for a statement in the log: its verb and first table ("select posts"). */
export function statementName(text: string): string {
  const verb = /^\s*(\w+)/.exec(text)?.[1]?.toLowerCase() ?? 'statement'
  const table = /\b(?:from|into|update|join)\s+"?(\w+)"?/i.exec(text)?.[1]
  return table ? `${verb} ${table}` : verb
}

// statements are logged by their text with placeholders, never with the values
const MAX_LOGGED_TEXT = 500

function slowStatementLog(options: OpenOptions, preparedName?: (text: string) => string | undefined) {
  const { slowStatementMs, log } = options
  if (slowStatementMs === undefined || !log) return undefined
  return (event: LogEvent) => {
    if (event.level !== 'query' || event.queryDurationMillis < slowStatementMs) return
    const text = event.query.sql
    log.warn(
      {
        statement: statementName(text),
        prepared: preparedName?.(text),
        ms: Math.round(event.queryDurationMillis),
        sql: text.length > MAX_LOGGED_TEXT ? `${text.slice(0, MAX_LOGGED_TEXT)}…` : text,
      },
      'slow statement',
    )
  }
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

/**
 * A fault of the connection rather than of the statement: the server went away (57P01 on a restart,
 * a dropped socket) or the reply never came. Such a connection is thrown away, never reused.
 */
function brokenConnection(err: unknown): boolean {
  if (!(err instanceof pg.DatabaseError)) return true
  return /^(08|57P)/.test(err.code ?? '')
}

function preparingStatements(pool: pg.Pool): { pool: PostgresPool; nameOf: (text: string) => string | undefined } {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (!name && names.size < MAX_NAMED && STATEMENT.test(text)) names.set(text, (name = `k${names.size + 1}`))
    return name
  }
  const wrapped: PostgresPool = {
    get options() {
      return pool.options
    },
    end: () => pool.end(),
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      // pg's pool listens for a connection's end only while it is idle: a server that goes away
      // while a request holds the connection must not end the process either
      let broken: Error | undefined
      const onError = (err: Error) => {
        broken ??= err
      }
      client.on('error', onError)
      return {
        processID: (client as unknown as { processID?: number }).processID,
        query: (async (text: string, parameters: readonly unknown[]) => {
          // pg reads the values and keeps none of them
          const values = parameters as unknown[]
          const name = nameOf(text)
          try {
            return await (name ? client.query({ name, text, values }) : client.query(text, values))
          } catch (err) {
            if (brokenConnection(err)) broken ??= err as Error
            throw err
          }
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => {
          client.off('error', onError)
          client.release(broken ?? destroy)
        },
      }
    },
  }
  return { pool: wrapped, nameOf }
}

function openPostgres(url: string, options: OpenOptions): Database {
  const timeouts = options.timeouts
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    keepAlive: true,
    ...(timeouts && {
      connectionTimeoutMillis: timeouts.connectMs,
      statement_timeout: timeouts.statementMs,
      query_timeout: timeouts.queryMs,
    }),
  })
  // an idle connection that the server ends (a restart, a crash) is dropped from the pool; the
  // next request opens a new one, so the service carries on once the server is back
  pool.on('error', (err) => options.log?.warn({ err }, 'a database connection ended'))
  const { pool: prepared, nameOf } = preparingStatements(pool)
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: prepared }), log: slowStatementLog(options, nameOf) })
  return {
    db,
    engine: 'postgres',
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => db.destroy(),
  }
}

export interface OpenOptions {
  /** Connections per process on PostgreSQL. Default 10. */
  poolSize?: number
  /** Apply the missing schema steps. Default true. */
  migrate?: boolean
  /** The service's limits on every wait. Without them (the operator's tools) nothing is cut short. */
  timeouts?: DatabaseTimeouts
  /** Statements slower than this are logged (to `log`), by name and text. */
  slowStatementMs?: number
  log?: DatabaseLog
  /** SQLite: empty the WAL this often (the service's processes). */
  walCheckpointMs?: number
}

function open(target: DatabaseTarget, options: OpenOptions): Database {
  const database = 'url' in target ? openPostgres(target.url, options) : openSqlite(target.file, options)
  // closed once, however many owners ask (a test, the service's own close)
  let closing: Promise<void> | undefined
  const close = database.close
  return { ...database, close: () => (closing ??= close()) }
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Database> {
  if (options.migrate !== false && 'url' in target && options.timeouts) {
    // a schema step on a large table may run longer than any request may: it runs without the limits
    const migrating = open(target, { poolSize: 1 })
    try {
      await migrate(migrating.db, migrating.engine)
    } finally {
      await migrating.close()
    }
    return open(target, options)
  }
  const database = open(target, options)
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

/** Whether the database answers now (the readiness check); the timeouts bound the wait. */
export async function ping(database: Pick<Database, 'db'>): Promise<void> {
  await database.db.executeQuery(CompiledQuery.raw('select 1'))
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
