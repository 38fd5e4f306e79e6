/*
 * Checks that a database left at an earlier schema state is brought up to the full list of steps
 * when it is next opened, with its rows intact. Each test opens a fresh place with migrate: false,
 * takes the steps only as far as it needs, writes rows in raw SQL and closes. It then opens the
 * same target without that option, so the opening itself has to finish the work, and compares the
 * recorded steps and the rows. The place and the connection sit in variables shared with
 * afterEach, which cleans up even when a test stops halfway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { newPlace, removePlace, type Place } from '../testing/harness.js'
import { openDatabase, runSql, type Database } from './database.js'
import { appliedSteps, migrate, STEPS } from './migrations.js'

/**
 * The same place always gives the same target, which is how the second opening in a test finds the
 * rows written through the first.
 */
const target = (place: Place) => (place.databaseUrl ? { url: place.databaseUrl } : { file: `${place.dataDir}/kelvaro.db` })
/**
 * Kept in the order of STEPS. toEqual compares order as well, so the applied steps must match this
 * list one for one.
 */
const NAMES = STEPS.map(([name]) => name)

describe('schema steps', () => {
  let place: Place | undefined
  let open: Database | undefined
  afterEach(async () => {
    // The connection closes before its place is removed, since the database file may lie inside
    // that place. Clearing the variable keeps a later test that fails before opening from closing
    // this connection again.
    await open?.close()
    open = undefined
    if (place) await removePlace(place)
  })

  it('upgrade a database made by the first step, with its rows intact, and then change nothing', async () => {
    place = await newPlace()
    open = await openDatabase(target(place), { migrate: false })
    // The third argument is the last step to take, and the answer holds the steps this call took.
    // On an empty database that is the first name alone.
    expect(await migrate(open.db, open.engine, NAMES[0])).toEqual([NAMES[0]])
    await runSql(open, "INSERT INTO users (phone, real_name, created_at) VALUES ('13900000001', '老用户', '2025-01-01 00:00:00')")
    // User 1 is the row inserted just above: a new table numbers its first row 1. The token below
    // relies on the same id.
    await runSql(open, "INSERT INTO posts (user_id, content, status, created_at) VALUES (1, '旧帖子', '2', '2025-01-01 00:00:00')")
    await runSql(open, 'INSERT INTO tokens (token_hash, user_id, created_at, last_seen) VALUES (?, 1, ?, ?)', [
      'h',
      1_735_689_600_000,
      1_735_689_600_000,
    ])
    await open.close()

    // the service's own start brings it up to date
    open = await openDatabase(target(place))
    expect(await appliedSteps(open.db, open.engine)).toEqual(NAMES)
    expect(await runSql(open, 'SELECT phone, real_name FROM users')).toEqual([{ phone: '13900000001', real_name: '老用户' }])
    expect(await runSql(open, 'SELECT content FROM posts')).toEqual([{ content: '旧帖子' }])
    // The number is too large for a 32-bit integer, so this also checks that the column keeps it
    // whole and that it reads back as a number, not a text.
    expect(await runSql(open, 'SELECT last_seen FROM tokens')).toEqual([{ last_seen: 1_735_689_600_000 }])
    // what the later steps added is there and works
    await runSql(open, "INSERT INTO captchas (key, answer_hash, expires_at) VALUES ('k', 'x', 1)")
    expect(await migrate(open.db, open.engine)).toEqual([])
  })

  it('take a database made before the steps were numbered as being at the first step', async () => {
    place = await newPlace()
    open = await openDatabase(target(place), { migrate: false })
    // such a database has the tables of the first step and no record of steps
    await migrate(open.db, open.engine, NAMES[0])
    await runSql(open, "INSERT INTO news (title, content, create_time) VALUES ('标题', '内容', '2025-01-01 00:00:00')")
    // Kysely keeps its record of steps in these two tables. Dropping both leaves the first step's
    // tables in place with nothing saying they were made; otherwise this would only repeat the
    // test above.
    await runSql(open, 'DROP TABLE kysely_migration')
    await runSql(open, 'DROP TABLE kysely_migration_lock')
    await open.close()

    open = await openDatabase(target(place))
    expect(await appliedSteps(open.db, open.engine)).toEqual(NAMES)
    expect(await runSql(open, 'SELECT title FROM news')).toEqual([{ title: '标题' }])
  })

  // what a database made while the console kept its own list of steps has: the console's tables,
  // recorded under these names in console_migrations, none of them in the service's list
  const CONSOLE_LIST: Array<[name: string, recordedAs: string]> = [
    ['0005-operators', '001_operators'],
    ['0006-audit-log', '002_audit_log'],
    ['0007-trader-blocks', '003_trader_blocks'],
    ['0008-case-notes', '004_case_notes'],
    ['0009-hidden-content', '005_hidden_content'],
    ['0010-record-versions', '006_record_versions'],
    ['0011-idempotency-keys', '007_idempotency_keys'],
    ['0012-audit-titles-and-reasons', '008_audit_titles_and_reasons'],
  ]

  it.each([
    ['every console step', '0012-audit-titles-and-reasons'],
    ['the console steps up to its fifth, the later ones still to take', '0009-hidden-content'],
  ])('take a database whose console recorded %s in a list of its own, keeping its rows', async (_what, consoleAt) => {
    place = await newPlace()
    open = await openDatabase(target(place), { migrate: false })
    // Takes every step up to consoleAt, the ones before the console's own included. Those earlier
    // ones stay recorded in the service's list.
    await migrate(open.db, open.engine, consoleAt)
    await runSql(open, 'CREATE TABLE console_migrations (name VARCHAR(255) PRIMARY KEY, timestamp VARCHAR(255) NOT NULL)')
    await runSql(open, 'CREATE TABLE console_migrations_lock (id VARCHAR(255) PRIMARY KEY, is_locked INTEGER NOT NULL DEFAULT 0)')
    // findIndex counts from 0, so the + 1 takes in the named step itself: 0009-hidden-content is
    // at index 4, and slice(0, 5) gives the entries 001 to 005.
    for (const [name, recordedAs] of CONSOLE_LIST.slice(0, CONSOLE_LIST.findIndex(([n]) => n === consoleAt) + 1)) {
      await runSql(open, 'INSERT INTO console_migrations (name, timestamp) VALUES (?, ?)', [recordedAs, '2025-01-01T00:00:00.000Z'])
      // Moves the record from one list to the other: the step's tables remain, but only
      // console_migrations still knows about them.
      await runSql(open, 'DELETE FROM kysely_migration WHERE name = ?', [name])
    }
    await runSql(open, "INSERT INTO operators (name, password_hash, role, created_at) VALUES ('old.admin', 'h', 'admin', '2025-01-01 00:00:00')")
    await runSql(open, "INSERT INTO audit_log (operator_name, at, action, kind) VALUES ('old.admin', '2025-01-01 00:00:00', 'create', 'news')")
    await open.close()

    // a step the console took is not taken again (its columns would be added twice), a later one is
    open = await openDatabase(target(place))
    expect(await appliedSteps(open.db, open.engine)).toEqual(NAMES)
    expect(await runSql(open, 'SELECT name, role FROM operators')).toEqual([{ name: 'old.admin', role: 'admin' }])
    // The insert gave neither item_title nor source, so both values must come from the schema or
    // its steps.
    expect(await runSql(open, 'SELECT operator_name, item_title, source FROM audit_log')).toEqual([
      { operator_name: 'old.admin', item_title: '', source: 'console' },
    ])
    // In the second case the console stopped at 0009, so the table from step 0010 can only have
    // come with the reopening.
    await runSql(open, "INSERT INTO record_versions (kind, item_id, version, operator_name, at) VALUES ('news', '1', 1, 'x', '2025-01-01 00:00:00')")
    // the console's own record is gone: the one list is the only one
    const tables = (await open.db.introspection.getTables()).map((t) => t.name)
    // The prefix covers both the list and its lock table.
    expect(tables.filter((t) => t.startsWith('console_migrations'))).toEqual([])
    expect(await migrate(open.db, open.engine)).toEqual([])
  })
})
