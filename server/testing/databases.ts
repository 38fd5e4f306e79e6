// The engine a test run is on, and a database of its own for each service a test starts. The
// PostgreSQL project sets KELVARO_TEST_ENGINE=postgres; DATABASE_URL names a server where the tests
// may create and drop databases.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { Engine } from '../data/database.js'

export const TEST_ENGINE: Engine = process.env.KELVARO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

function serverUrl(): string {
  const url = process.env.DATABASE_URL
  if (!url) throw new Error('the PostgreSQL tests need DATABASE_URL')
  return url
}

async function onServer<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl() })
  await client.connect()
  try {
    return await run(client)
  } finally {
    await client.end()
  }
}

/**
 * A new empty database on the test server, and its address. Text compares byte by byte ("C"), as
 * in SQLite, so that the lists sort the same on both engines.
 */
export async function createDatabase(): Promise<string> {
  const name = `kelvaro_test_${randomBytes(6).toString('hex')}`
  await onServer((c) =>
    c.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`),
  )
  const url = new URL(serverUrl())
  url.pathname = `/${name}`
  return url.toString()
}

export async function dropDatabase(databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1)
  if (!/^kelvaro_test_[0-9a-f]+$/.test(name)) throw new Error(`not a test database: ${name}`)
  await onServer((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}
