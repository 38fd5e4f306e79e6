// Moving a SQLite data folder to PostgreSQL: the copy answers every list byte for byte as the
// original did, keeps the console's operators, sessions and audit log, and goes on numbering where
// the original stopped.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { TEST_ENGINE } from '../testing/databases.js'
import { Harness, newPlace, removePlace, type Place } from '../testing/harness.js'
import { CALLS, playScenario, rawReply, SCENARIO_OPTIONS } from '../testing/list-calls.js'
import { ConsoleClient, consoleRequest, signInConsole } from '../admin/testing.js'
import { LOCKED_MESSAGE } from '../accounts/login-lock.js'
import { copyDatabase } from './copy.js'
import { openDatabase, runSql, type Database } from './database.js'

/**
 * Filled by emptyTarget and sqliteFolder as the tests run and emptied only in afterAll, so a test
 * that fails halfway still has its databases and folders removed.
 */
const places: Place[] = []
const folders: string[] = []
afterAll(async () => {
  for (const place of places) await removePlace(place)
  for (const folder of folders) await rm(folder, { recursive: true, force: true })
})

/**
 * The folder is noted for removal as soon as it exists, before any database is opened in it.
 */
async function sqliteFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvaro-copy-'))
  folders.push(dir)
  return dir
}

async function emptyTarget(): Promise<Place> {
  const target = await newPlace()
  places.push(target)
  return target
}

/** Every row of every table, in an order that does not depend on the engine. */
async function everyRow(database: Database): Promise<Record<string, string[]>> {
  const rows: Record<string, string[]> = {}
  for (const table of await database.db.introspection.getTables()) {
    // The tables that record schema steps, and SQLite's own, are left out: they describe the
    // engine or the history of a database rather than its content.
    if (/^(kysely_|console_migrations|sqlite_)/.test(table.name)) continue
    // The two engines may list a table's columns in different orders, so the names are sorted and
    // each row becomes an array in that order. The rows are then sorted as text; duplicates stay,
    // and a number 1 still differs from a text "1".
    const columns = table.columns.map((c) => c.name).sort()
    rows[table.name] = (await runSql(database, `SELECT * FROM ${table.name}`))
      .map((row) => JSON.stringify(columns.map((c) => row[c])))
      .sort()
  }
  return rows
}

/**
 * Used twice: the admin creates this operator in the original, and after the move the same name
 * and password must sign in.
 */
const OPERATOR = { name: 'editor.moved', password: 'moved-pass-2024' }
const LOCKED = 'locked.operator'

/** The console's lists an admin reads, as raw replies. */
async function consoleLists(admin: ConsoleClient): Promise<string[]> {
  return [JSON.stringify(await admin.get('operators')), JSON.stringify(await admin.get('audit', { limit: 50 }))]
}

// The target has to be a PostgreSQL database with a databaseUrl, which newPlace is counted on to
// give only when the run's engine is PostgreSQL.
describe.skipIf(TEST_ENGINE !== 'postgres')('copy to PostgreSQL', () => {
  it('moves both schemas: the same lists, the same rows, the operators sign in as before', async () => {
    // the original: a SQLite data folder, whatever engine this run is on
    const folder = { dataDir: await sqliteFolder() }
    const original = await Harness.start(SCENARIO_OPTIONS, folder)
    // The readers' tokens are kept and sent again to the moved service, so its replies depend on
    // the copied sessions.
    const readers = await playScenario(original)
    // the console's rows: an admin signed in, an operator it made (audited), a name locked by wrong passwords
    const admin = await signInConsole(original, 'admin', 'admin.moved')
    const made = await admin.post<{ id: number }>('operators', { name: OPERATOR.name, role: 'editor', password: OPERATOR.password })
    expect(made.code, made.message).toBe(200)
    // Five wrong passwords use up the attempts; the sixth, on the next line, is the first one
    // expected to get the lock message.
    for (let i = 0; i < 5; i++) await consoleRequest(original, 'POST', 'session', { name: LOCKED, password: 'wrong-password' })
    expect((await consoleRequest(original, 'POST', 'session', { name: LOCKED, password: 'wrong-password' })).message).toBe(LOCKED_MESSAGE)
    const before: Record<string, string> = {}
    for (const [name, call] of Object.entries(CALLS)) before[name] = await rawReply(original, call, readers)
    const consoleBefore = await consoleLists(admin)
    // The data folder has to outlive this close, because the copy opens its database file next.
    await original.close(false)

    const target = await emptyTarget()
    const from = await openDatabase({ file: join(folder.dataDir, 'kelvaro.db') })
    const to = await openDatabase({ url: target.databaseUrl! })
    try {
      const report = await copyDatabase(from, to)
      const copied = Object.fromEntries(report.map((r) => [r.table, r.rows]))
      expect(copied.posts).toBeGreaterThan(10)
      // Two operators are the admin and the editor it made; the one audit record is that creation,
      // and the one session is the admin's. The wrong passwords add neither a record nor a
      // session.
      expect(copied).toMatchObject({ operators: 2, audit_log: 1, operator_sessions: 1 })
      expect(copied.login_locks).toBeGreaterThan(0)
      expect(await everyRow(to)).toEqual(await everyRow(from))
      // The first copy filled the target, so a second run must refuse it instead of adding the
      // rows again.
      await expect(copyDatabase(from, to)).rejects.toThrow(/holds content already \(meta, factory_types, users/)
    } finally {
      await from.close()
      await to.close()
    }

    const moved = await Harness.start(SCENARIO_OPTIONS, target)
    try {
      // Built from the old cookie and CSRF token without signing in again, so it works only if the
      // session row was copied.
      const movedAdmin = new ConsoleClient(moved, admin.name, admin.cookie, admin.csrf)
      // the same tokens sign the same readers in, and the admin's console session goes on
      for (const [name, call] of Object.entries(CALLS)) expect(await rawReply(moved, call, readers), name).toBe(before[name])
      // Has to come before the operator made below, which adds a row to both of these lists.
      expect(await consoleLists(movedAdmin)).toEqual(consoleBefore)
      // the password hash moved intact; the lock on the name too
      const signedIn = await consoleRequest(moved, 'POST', 'session', OPERATOR)
      expect(signedIn.code, signedIn.message).toBe(200)
      expect((await consoleRequest(moved, 'POST', 'session', { ...OPERATOR, password: 'not-the-password' })).code).not.toBe(200)
      // One attempt is enough here: without the copied lock this would be a first wrong password,
      // not a locked name.
      expect((await consoleRequest(moved, 'POST', 'session', { name: LOCKED, password: 'wrong-password' })).message).toBe(LOCKED_MESSAGE)

      // new rows are numbered after the copied ones, in both schemas
      const published = await moved.post('community/releaseCommunity', { content: '搬家后的新帖子', imgUrls: '', videoUrl: '' }, readers.reader)
      expect(published.code, published.message).toBe(200)
      const newest = await moved.one<{ id: number }>('SELECT MAX(id) AS id FROM posts')
      const copiedPosts = JSON.parse(before['ring list, 50']) as { result: Array<{ id: string }> }
      expect(newest!.id).toBeGreaterThan(Math.max(...copiedPosts.result.map((p) => Number(p.id))))
      const another = await movedAdmin.post<{ id: number }>('operators', { name: 'editor.after', role: 'editor', password: OPERATOR.password })
      expect(another.code, another.message).toBe(200)
      // In PostgreSQL operators.id is a serial, whose sequence does not move when rows arrive with
      // their ids set. Left at its start it would hand out ids the copied rows already hold.
      expect(another.result.id).toBeGreaterThan(made.result.id)
      const audit = await movedAdmin.get<{ rows: Array<{ id: number; item_id: string }> }>('audit', { limit: 50 })
      // Newest first. AuditRepository.list settles equal times by id, so the order holds within
      // one second only if the new record's id is above the copied one's.
      expect(audit.result.rows.map((r) => r.item_id)).toEqual([String(another.result.id), String(made.result.id)])
    } finally {
      await moved.close(false)
    }
  })

  it.each([
    ['a trader account', 'users', `INSERT INTO users (phone, created_at) VALUES ('13900000000', '2024-01-01 00:00:00')`],
    ['a console operator', 'operators', `INSERT INTO operators (name, password_hash, role, created_at) VALUES ('x', 'h', 'admin', '2024-01-01 00:00:00')`],
    ['an audit record', 'audit_log', `INSERT INTO audit_log (operator_name, at, action, kind) VALUES ('x', '2024-01-01 00:00:00', 'create', 'news')`],
  ])('refuses a target that holds %s, and leaves it as it was', async (_what, table, insert) => {
    const from = await openDatabase({ file: join(await sqliteFolder(), 'kelvaro.db') })
    const to = await openDatabase({ url: (await emptyTarget()).databaseUrl! })
    try {
      // Gives the source a row to move, so that the count of 0 below shows the refusal came before
      // anything was written.
      await runSql(from, `INSERT INTO news (title, content, create_time) VALUES ('t', 'c', '2024-01-01 00:00:00')`)
      await runSql(to, insert)
      // The semicolon straight after the table name means that the refusal lists this table and no
      // other.
      await expect(copyDatabase(from, to)).rejects.toThrow(new RegExp(`holds content already \\(${table};`))
      expect(await runSql(to, 'SELECT COUNT(*) AS n FROM news')).toEqual([{ n: 0 }])
    } finally {
      await from.close()
      await to.close()
    }
  })

  it('leaves the target empty when a row cannot move, and copies once it is mended', async () => {
    const from = await openDatabase({ file: join(await sqliteFolder(), 'kelvaro.db') })
    const to = await openDatabase({ url: (await emptyTarget()).databaseUrl! })
    try {
      await runSql(from, `INSERT INTO news (title, content, create_time) VALUES ('t', 'c', '2024-01-01 00:00:00')`)
      // PostgreSQL keeps no NUL in a text; SQLite does
      await runSql(from, `INSERT INTO audit_log (operator_name, at, action, kind, after_json) VALUES ('x', '2024-01-01 00:00:00', 'create', 'news', ?)`, ['a\u0000b'])
      await expect(copyDatabase(from, to)).rejects.toThrow(/Copying table audit_log failed, nothing was copied/)
      // The news row could have moved by itself; finding none shows that one bad row undoes the
      // whole copy.
      expect(await runSql(to, 'SELECT COUNT(*) AS n FROM news')).toEqual([{ n: 0 }])

      await runSql(from, `UPDATE audit_log SET after_json = 'ab'`)
      // The same target is used again, and anything left by the failed attempt would have it
      // refused as holding content.
      expect(Object.fromEntries((await copyDatabase(from, to)).map((r) => [r.table, r.rows]))).toMatchObject({ news: 1, audit_log: 1 })
      expect(await everyRow(to)).toEqual(await everyRow(from))
    } finally {
      await from.close()
      await to.close()
    }
  })
})
