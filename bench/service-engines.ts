// The service as a deployment runs it: on each engine, with the 100x tables of the list goals, as 1
// and then 4 worker processes (WORKERS) on one port; the community feed and the PET board, signed
// out and signed in. Goals: 4 workers serve at least 3x what one serves, on both engines (on a
// machine with 8 or more cores); PostgreSQL's single worker within 2x of SQLite's.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { sql } from 'kysely'
import pg from 'pg'
import { buildServer } from '../server/app'
import { issueToken } from '../server/accounts/auth'
import { copyDatabase } from '../server/data/copy'
import { openDatabase, type DatabaseTarget } from '../server/data/database'
import { userIdOfPhone } from '../server/data/users'
import { hasWrk, measureLight, type Figures, type Load } from './load'
import { postgresForBench } from './postgres'
import { COPIES, multiply } from './service-goals'

/**
 * One enlarged SQLite database is prepared, copied to PostgreSQL when a server is available, and
 * then served by real child processes. For each engine a token is issued, the service is started
 * with 1 and then 4 workers, and both loads run signed out and signed in against each. The results
 * are held in maps under the same keys, which lets the report pair 4 workers with 1, and
 * PostgreSQL with SQLite. The database copy must be finished and closed before any service starts.
 */
const CONNECTIONS = 64
// wrk needs fewer threads than Node's clients for the same load
const CLIENT_THREADS = hasWrk ? 4 : 6
const WARM_UP_MS = 1000
const MS = 3000
const SCALE_GOAL = 3
const POSTGRES_GOAL = 2
const DEMO_PHONE = '13800138000'

/**
 * Only paths are kept here, because the port is known once a service has started. The expected
 * prefix checks the code inside the reply, so an error envelope sent with HTTP 200 is not taken
 * for a success.
 */
const LOADS: Array<[string, Omit<Load, 'url'> & { path: string }]> = [
  [
    'community feed',
    {
      path: '/plastic/appapi/community/getCommunityList',
      method: 'POST',
      body: { searchKey: '', province: '', pageNo: 1, pageSize: 10 },
      expect: '{"code":200,',
    },
  ],
  [
    'PET board',
    {
      path: '/plastic/appapi/offer/queryOfferList',
      method: 'POST',
      body: { offerTypeId: '1', searchValue: '', pageNo: 1, pageSize: 10 },
      expect: '{"code":200,',
    },
  ],
]

/**
 * Listening on port 0 makes the system assign a port. The promise resolves after the probe server
 * has closed, so the port is released before the service is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** The service with `workers` processes (server/main.ts, as `npm start` runs it), once it answers. */
async function startService(env: Record<string, string>, workers: number): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  // Later entries win: the engine's DATA_DIR and DATABASE_URL replace inherited ones, and PORT and
  // WORKERS replace both. Standard output is dropped, while errors still reach the bench's
  // terminal.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, ...env, PORT: String(port), WORKERS: String(workers), KELVARO_LOG: '0', KELVARO_RATE_LIMIT: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  // Up to 300 tries with a 100 ms pause after each failed one, so about 30 s plus the requests'
  // own time. A refused connection is turned into false and counts as not up yet.
  for (let i = 0; i < 300; i++) {
    const up = await fetch(`${url}/plastic/appapi/offer/getNoticeVo?code=INDEX`).then((r) => r.ok, () => false)
    if (up) break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        // The exit listener is in place before the signal is sent. Waiting for the exit keeps one
        // service's shutdown from overlapping the next one's measurement.
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** A token of the demo account, issued straight into the database. */
async function demoToken(target: DatabaseTarget): Promise<string> {
  const database = await openDatabase(target, { poolSize: 1 })
  try {
    // The await matters: returning the bare promise would let the finally block close the database
    // while the token was still being issued. The account is there because the tables were seeded
    // with demo data.
    return await issueToken(database.db, (await userIdOfPhone(database.db, DEMO_PHONE))!)
  } finally {
    await database.close()
  }
}

async function figures(url: string, load: Omit<Load, 'url'> & { path: string }, token?: string): Promise<Figures> {
  const { path, ...rest } = load
  const full: Load = { ...rest, url: url + path, headers: token ? { 'X-Access-Token': token } : {} }
  // The warm-up's figures are thrown away; it sends the same requests with the same connections as
  // the measured run after it.
  await measureLight(full, CONNECTIONS, WARM_UP_MS, CLIENT_THREADS)
  const f = await measureLight(full, CONNECTIONS, MS, CLIENT_THREADS)
  // One failure rejects the whole figure, as failed requests would otherwise be counted in the
  // rate.
  if (f.failures) throw new Error(`${path}: ${f.failures} of ${f.requests} requests failed`)
  return f
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED')
const shown = (f: Figures) => `${f.rps.toFixed(0).padStart(6)} requests/s  p99 ${f.p99.toFixed(1).padStart(6)} ms`

export async function benchServiceEngines(): Promise<void> {
  // the 100x tables, made once on SQLite and copied as they are to PostgreSQL
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-engines-'))
  const seeded = await buildServer({ dataDir, demo: true, testHooks: true, logger: false, scryptCost: { N: 1024, r: 8, p: 1 } })
  // The rows are multiplied through the seeded server's own SQLite handle, which is closed before
  // the copy or any service opens the file.
  multiply(seeded.testHooks.database.sqlite!, COPIES)
  await seeded.close()

  const server = await postgresForBench()
  let pgUrl: string | undefined
  let admin: pg.Client | undefined
  if (server) {
    admin = new pg.Client({ connectionString: server.url })
    await admin.connect()
    const name = `kelvaro_bench_${process.pid}`
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`)
    const url = new URL(server.url)
    url.pathname = `/${name}`
    pgUrl = url.toString()
    // The file is read as it stands after multiplying, so both engines answer from the same rows.
    // Both handles are closed at the end, leaving no pool of the bench's open during the
    // measurements.
    const from = await openDatabase({ file: join(dataDir, 'kelvaro.db') })
    const to = await openDatabase({ url: pgUrl })
    await copyDatabase(from, to)
    // the copy's statistics, as a database in use has them
    await sql`ANALYZE`.execute(to.db)
    await from.close()
    await to.close()
  }

  // Each engine names its database twice: as environment variables for the child process and as a
  // target for issuing the token directly. SQLite has to stay first, because its rates are the
  // yardstick for PostgreSQL.
  const engines: Array<[string, Record<string, string>, DatabaseTarget]> = [
    ['SQLite', { DATA_DIR: dataDir, DATABASE_URL: '' }, { file: join(dataDir, 'kelvaro.db') }],
  ]
  if (pgUrl) engines.push(['PostgreSQL', { DATA_DIR: dataDir, DATABASE_URL: pgUrl }, { url: pgUrl }])

  console.log(
    `${COPIES}x the seeded rows; ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ` +
      `${MS / 1000} s a figure after ${WARM_UP_MS / 1000} s of warm-up; ${cpus().length} cores; load from ` +
      (hasWrk ? 'wrk' : 'Node clients (install Debian\'s wrk for a lighter load)'),
  )
  if (!pgUrl) console.log('  PostgreSQL: no server (set DATABASE_URL, or install Debian\'s postgresql): skipped')
  const single = new Map<string, number>()
  try {
    for (const [engine, env, target] of engines) {
      // One token serves both worker counts, since both services use the same database.
      const token = await demoToken(target)
      const byWorkers = new Map<number, Map<string, Figures>>()
      for (const workers of [1, 4]) {
        const service = await startService(env, workers)
        const results = new Map<string, Figures>()
        try {
          // Two loads, each signed out and then signed in, give four figures per service. At 1 s
          // of warm-up and 3 s measured, that is about 16 s for each worker count.
          for (const [name, load] of LOADS)
            for (const signedIn of [false, true]) results.set(`${name}, signed ${signedIn ? 'in' : 'out'}`, await figures(service.url, load, signedIn ? token : undefined))
        } finally {
          await service.stop()
        }
        byWorkers.set(workers, results)
      }
      console.log(`\n  ${engine}`)
      for (const [key, one] of byWorkers.get(1)!) {
        const four = byWorkers.get(4)!.get(key)!
        // Above 1 means more workers help: 9000 requests/s against 3000 gives 3.00x, which just
        // meets the goal.
        const ratio = four.rps / one.rps
        if (engine === 'SQLite') single.set(key, one.rps)
        // This ratio runs the other way, with SQLite on top and lower being better: 4000 against
        // PostgreSQL's 2500 gives 1.60x, within the goal of 2. For SQLite it stays undefined and
        // that part of the line is left out.
        const againstSqlite = engine === 'PostgreSQL' ? single.get(key)! / one.rps : undefined
        console.log(`    ${key.padEnd(28)} 1 worker  ${shown(one)}` +
          (againstSqlite === undefined ? '' : `  SQLite/PostgreSQL ${againstSqlite.toFixed(2)}x (goal <= ${POSTGRES_GOAL})  ${verdict(againstSqlite <= POSTGRES_GOAL)}`))
        console.log(`    ${''.padEnd(28)} 4 workers ${shown(four)}  ${ratio.toFixed(2)}x one (goal >= ${SCALE_GOAL})  ${verdict(ratio >= SCALE_GOAL)}`)
      }
    }
  } finally {
    // The database is dropped explicitly because stop does nothing for a server named by
    // DATABASE_URL. Its name is read back from the URL's path, without the slash.
    if (admin && pgUrl) {
      await admin.query(`DROP DATABASE IF EXISTS ${new URL(pgUrl).pathname.slice(1)} WITH (FORCE)`)
      await admin.end()
    }
    server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
