/*
 * Runs the schema steps against a real database and checks that existing rows survive them. Both
 * tests stop the schema at its first step, write rows, close, then reopen with the default options
 * so that opening applies the remaining steps. The place and the open handle are shared with the
 * cleanup, which closes the database before removing the place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { newPlace, removePlace, type Place } from '../testing/harness.js'
import { openDatabase, runSql, type Database } from './database.js'
import { appliedSteps, migrate, STEPS } from './migrations.js'

/**
 * Both openings in a test take their target from here, so the second one finds the rows the first
 * one wrote.
 */
const target = (place: Place) => (place.databaseUrl ? { url: place.databaseUrl } : { file: `${place.dataDir}/kelvaro.db` })
const NAMES = STEPS.map(([name]) => name)

describe('schema steps', () => {
  let place: Place | undefined
  let open: Database | undefined
  afterEach(async () => {
    await open?.close()
    open = undefined
    if (place) await removePlace(place)
  })

  it('upgrade a database made by the first step, with its rows intact, and then change nothing', async () => {
    place = await newPlace()
    // Without this option, opening would already apply the steps, and the next call could not
    // return just the first name.
    open = await openDatabase(target(place), { migrate: false })
    expect(await migrate(open.db, open.engine, NAMES[0])).toEqual([NAMES[0]])
    await runSql(open, "INSERT INTO users (phone, real_name, created_at) VALUES ('13900000001', '老用户', '2025-01-01 00:00:00')")
    // Author 1 is the user inserted just above, the first row of a fresh table.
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
    // The value exceeds 32 bits, and toEqual also fails if the driver returns it as a string.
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
    // Dropping both of Kysely's own tables loses the record of steps but keeps the schema and its
    // rows.
    await runSql(open, 'DROP TABLE kysely_migration')
    await runSql(open, 'DROP TABLE kysely_migration_lock')
    await open.close()

    open = await openDatabase(target(place))
    expect(await appliedSteps(open.db, open.engine)).toEqual(NAMES)
    expect(await runSql(open, 'SELECT title FROM news')).toEqual([{ title: '标题' }])
  })
})
