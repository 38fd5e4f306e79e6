// The database going away under a running service: restarted, stopped, killed, frozen. The service
// keeps running, answers "服务繁忙" while the database is away (never hangs), and serves again soon
// after it returns, with no restart of its own. Against a PostgreSQL cluster of this test's own.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG } from './http/envelope.js'
import { TEST_ENGINE } from './testing/databases.js'
import { freePort } from './testing/ports.js'
import { ServiceProcess } from './testing/service-process.js'
import { ThrowawayPostgres } from './testing/throwaway-postgres.js'

// short limits, so that each outage takes a few seconds
const LIMITS = {
  KELVARO_DB_CONNECT_TIMEOUT_MS: '1000',
  KELVARO_DB_STATEMENT_TIMEOUT_MS: '1500',
}
// a request that outlives every limit above has hung
const HANG = 8000
// how soon it serves again once the database is back: seconds on an idle machine, more on a busy CI one
const RECOVERY = 20_000

interface Answer {
  status: number
  code?: number
  message?: string
}

/** The index data (a read of several tables), or what came back; a request that hangs fails the test. */
async function ask(base: string): Promise<Answer> {
  const res = await fetch(`${base}/plastic//appapi/index/getIndexData`, { signal: AbortSignal.timeout(HANG) })
  const body = (await res.json()) as { code: number; message: string }
  return { status: res.status, code: body.code, message: body.message }
}

const served = { status: 200, code: 200 }
const busy = { status: 200, code: 500, message: MSG.busy }

describe.runIf(TEST_ENGINE === 'postgres')('the database going away', () => {
  let pg: ThrowawayPostgres
  const folders: string[] = []
  beforeAll(async () => {
    pg = await ThrowawayPostgres.start()
  }, 60_000)
  afterAll(() => {
    pg?.close()
    for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  })

  async function service(workers: number): Promise<{ base: string; proc: ServiceProcess }> {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-outage-'))
    folders.push(dataDir)
    const port = await freePort()
    const proc = ServiceProcess.start({
      ...LIMITS,
      DATABASE_URL: pg.url,
      DATA_DIR: dataDir,
      PORT: String(port),
      WORKERS: String(workers),
      KELVARO_LOG: '0',
    })
    await proc.waitFor(/^Kelvaro service: /)
    return { base: `http://127.0.0.1:${port}`, proc }
  }

  // each ends with the database back; `away` runs while it is gone
  const outages: Array<[string, (pg: ThrowawayPostgres, away: () => Promise<void>) => Promise<void>]> = [
    ['pg_ctl restart -m fast', async (pg) => pg.restart('fast')],
    [
      'pg_ctl stop -m fast, then start',
      async (pg, away) => {
        pg.stop('fast')
        await away()
        await pg.startAgain()
      },
    ],
    [
      'kill -9 of the postmaster, then start',
      async (pg, away) => {
        pg.kill()
        await away()
        await pg.startAgain()
      },
    ],
    [
      'SIGSTOP of every server process, then SIGCONT',
      async (pg, away) => {
        pg.freeze()
        try {
          await away()
        } finally {
          pg.thaw()
        }
      },
    ],
  ]

  describe('with one process', () => {
    let base: string
    let proc: ServiceProcess
    beforeAll(async () => ({ base, proc } = await service(1)), 60_000)
    afterAll(async () => proc?.stop())

    it.each(outages)('%s: answers busy while it is away and serves again once it is back', async (_name, outage) => {
      expect(await ask(base)).toMatchObject(served)
      await outage(pg, async () => {
        expect(await ask(base)).toMatchObject(busy)
        const ready = await fetch(`${base}/readyz`, { signal: AbortSignal.timeout(HANG) })
        expect(ready.status).toBe(503)
      })
      await expect.poll(() => ask(base).catch(() => undefined), { timeout: RECOVERY, interval: 200 }).toMatchObject(served)
      expect(proc.running, proc.transcript()).toBe(true)
    }, 60_000)
  })

  it('with two workers: no worker ends when the database restarts', async () => {
    const { base, proc } = await service(2)
    try {
      for (let i = 0; i < 4; i++) expect(await ask(base)).toMatchObject(served)
      pg.restart('fast')
      // both workers had connections in their pools when the server ended them
      await expect.poll(() => ask(base).catch(() => undefined), { timeout: RECOVERY, interval: 200 }).toMatchObject(served)
      for (let i = 0; i < 4; i++) expect(await ask(base)).toMatchObject(served)
      expect(proc.err.filter((line) => /worker ended/.test(line)), proc.transcript()).toEqual([])
    } finally {
      await proc.stop()
    }
  }, 60_000)
})
