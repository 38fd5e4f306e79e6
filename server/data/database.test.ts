// The PostgreSQL pool when the server ends one of its idle connections (a restart, an operator's
// pg_terminate_backend, a dropped test database): the process goes on, the next query gets another.
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { createDatabase, dropDatabase, TEST_ENGINE } from '../testing/databases.js'
import { openDatabase, runSql } from './database.js'

describe.runIf(TEST_ENGINE === 'postgres')('an idle connection ended by the server', () => {
  it('is replaced, and raises nothing', async () => {
    const url = await createDatabase()
    const database = await openDatabase({ url }, { poolSize: 1 })
    try {
      const [{ pid }] = await runSql<{ pid: number }>(database, 'SELECT pg_backend_pid() AS pid')
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL })
      await admin.connect()
      await admin.query('SELECT pg_terminate_backend($1)', [pid])
      await admin.end()
      // the pool hears of it while the connection is idle
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(await runSql(database, 'SELECT 1 AS one')).toEqual([{ one: 1 }])
    } finally {
      await database.close()
      await dropDatabase(url)
    }
  })
})
