// SQLite under several processes: the WAL is emptied now and then even though readers kept the
// automatic checkpoint from starting it again, and a write waits for another process's lock as
// long as the busy time-out and then fails cleanly.
import { spawn } from 'node:child_process'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { MSG } from '../http/envelope.js'
import { TEST_ENGINE } from '../testing/databases.js'
import { Harness } from '../testing/harness.js'

let h: Harness | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
})

const walSize = (dataDir: string) => statSync(join(dataDir, 'kelvaro.db-wal')).size

/** Another process that holds the file's write lock for `ms`; resolves once it holds it. */
function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<void> }> {
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    console.log('locked');
    setTimeout(() => { db.exec('COMMIT'); db.close() }, Number(process.argv[2]));
  `
  const child = spawn(process.execPath, ['-e', script, file, String(ms)], { stdio: ['ignore', 'pipe', 'inherit'] })
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve) => createInterface({ input: child.stdout! }).once('line', () => resolve({ released: ended })))
}

describe.runIf(TEST_ENGINE === 'sqlite')('SQLite upkeep', () => {
  it('empties a WAL that a long reader let grow, once the reader is done', async () => {
    h = await Harness.start({ walCheckpointMs: 100 })
    const file = join(h.dataDir, 'kelvaro.db')
    // another process's reader keeps its snapshot while some megabytes are written
    const reader = new BetterSqlite3(file, { readonly: true })
    reader.exec('BEGIN')
    reader.prepare('SELECT count(*) FROM users').get()
    const write = h.database.sqlite!.prepare('INSERT INTO feedback (user_id, title, content, created_at) VALUES (1, ?, ?, ?)')
    const text = 'x'.repeat(64 * 1024)
    for (let i = 0; i < 80; i++) write.run(`大反馈 ${i}`, text, '2027-01-01 00:00:00')
    expect(walSize(h.dataDir)).toBeGreaterThan(4 * 1024 * 1024)
    reader.exec('COMMIT')
    reader.close()
    await expect.poll(() => walSize(h!.dataDir), { timeout: 5000 }).toBe(0)
  })

  it.each([
    ['waits for a lock held less long than the busy time-out', 3000, 300, { code: 200 }],
    ['answers busy for a lock held longer', 100, 1500, { code: 500, message: MSG.busy }],
  ])('%s', async (_what, busyMs, heldMs, reply) => {
    h = await Harness.start({ databaseTimeouts: { busyMs } })
    const { token } = await h.account()
    const { released } = await holdWriteLock(join(h.dataDir, 'kelvaro.db'), heldMs)
    expect(await h.post('user/addFeedback', { title: '标题', content: '内容' }, token)).toMatchObject(reply)
    await released
  })
})
