// A service that cannot start (its port taken, its database unreachable or misnamed) tries again
// after a growing pause, then ends with 1 and one line that says why: never a stack trace.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from './testing/ports.js'
import { ServiceProcess } from './testing/service-process.js'

let dataDir: string
let taken: Server
let takenPort: number
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-start-'))
  taken = createServer()
  // Port 0 lets the system pick a free port. The wait matters, since address() gives null until
  // the server listens; the server then keeps the port occupied until afterAll.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
  takenPort = (taken.address() as { port: number }).port
})
// a service that did start after all must not outlive its test
const started: ServiceProcess[] = []
const start = (env: Record<string, string>) => {
  const proc = ServiceProcess.start(env)
  started.push(proc)
  return proc
}
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a later test does not meet these processes
  // again; those that ended by themselves are skipped.
  for (const proc of started.splice(0)) if (proc.running) await proc.stop()
})
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve))
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Three tries with a first pause of 50 ms give pauses of 50 and 100 ms, which keeps the tests
 * short.
 */
const QUICK = { KELVARO_START_TRIES: '3', KELVARO_RESTART_PAUSE_MS: '50', KELVARO_LOG: '0' }

describe('a start that fails', () => {
  // PORT and DBPORT in the patterns are placeholders, filled in once the ports are known.
  it.each([
    ['the port is taken, one process', { WORKERS: '1' }, 'port', /^Kelvaro could not start: (listen|bind) EADDRINUSE.*127\.0\.0\.1:PORT$/],
    ['the port is taken, two workers', { WORKERS: '2' }, 'port', /^Kelvaro could not start: (listen|bind) EADDRINUSE.*127\.0\.0\.1:PORT$/],
    ['nothing answers at DATABASE_URL', { WORKERS: '2' }, 'database', /^Kelvaro could not start: connect ECONNREFUSED 127\.0\.0\.1:DBPORT$/],
  ] as const)('%s: tries again with a growing pause, then ends with one line', async (_what, env, fault, last) => {
    const dbPort = await freePort()
    // Each case has a single fault: with the database unreachable the service gets a free port,
    // and dbPort is one where nothing listens, hence ECONNREFUSED.
    const port = fault === 'port' ? takenPort : await freePort()
    const proc = start({
      ...QUICK,
      ...env,
      DATA_DIR: dataDir,
      PORT: String(port),
      ...(fault === 'database' ? { DATABASE_URL: `postgres://kelvaro@127.0.0.1:${dbPort}/kelvaro` } : {}),
    })
    const { code } = await proc.ended
    expect(code, proc.transcript()).toBe(1)
    const retries = proc.err.filter((line) => /trying again in/.test(line))
    // each place among the workers tries three times: two pauses, the second twice the first
    expect(retries.length, proc.transcript()).toBeGreaterThanOrEqual(2)
    expect(retries[0]).toMatch(/trying again in 0\.05 s$/)
    // Looked for anywhere in the list, because with two workers the second line may be the other
    // worker's first pause.
    expect(retries.some((line) => / 0\.1 s$/.test(line))).toBe(true)
    // DBPORT has to be replaced first: it contains PORT, so the other order would leave "DB" in
    // front of the wrong number.
    expect(proc.err.at(-1)).toMatch(new RegExp(last.source.replace('DBPORT', String(dbPort)).replace('PORT', String(port))))
    // No line may look like a stack frame or a raw error.
    expect(proc.err.filter((line) => /^\s+at |Error:|\bthrow\b/.test(line))).toEqual([])
    expect(proc.out.filter((line) => /^Kelvaro service:/.test(line))).toEqual([])
  })

  it.each([
    ['DATABASE_URL that is not a PostgreSQL address', { DATABASE_URL: 'mysql://kelvaro@db.example/kelvaro' }, /^Kelvaro could not start: DATABASE_URL must be a postgres:\/\/ address$/],
    ['KELVARO_TRUST_PROXY that trusts every peer', { KELVARO_TRUST_PROXY: 'true' }, /^Kelvaro could not start: KELVARO_TRUST_PROXY must be a number of proxies/],
  ])('a setting that is wrong (%s) ends it at once with one line', async (_what, env, line) => {
    const proc = start({ ...QUICK, ...env, DATA_DIR: dataDir, PORT: String(await freePort()) })
    const { code } = await proc.ended
    expect(code).toBe(1)
    // Comparing the whole list also proves that nothing was retried, although QUICK allows three
    // tries.
    expect(proc.err, proc.transcript()).toEqual([expect.stringMatching(line)])
  })
})
