// The instruments of a service started as in production, with two workers: metrics on a port of
// their own summed over the workers, JSON log lines at info by default, a request id per request
// that no two workers share.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { metricsListen } from './settings.js'
import { TEST_ENGINE } from './testing/databases.js'
import { API, newPlace, removePlace, type Place } from './testing/harness.js'
import { freePort } from './testing/ports.js'
import { ServiceProcess } from './testing/service-process.js'

/**
 * Starts one service process with two workers and a metrics port, and waits for its ready line
 * before sending anything. A second setup step then makes twenty requests and keeps the request id
 * of each. The tests read the results from both sides: the metrics text fetched over HTTP, and the
 * output lines collected from the process. They share that traffic, so the expected counts of 20
 * and 40 hold only while nothing else calls the same route.
 */
let place: Place
let proc: ServiceProcess
let base: string
let metricsBase: string

beforeAll(async () => {
  place = await newPlace()
  const [port, metricsPort] = [await freePort(), await freePort()]
  proc = ServiceProcess.start({
    DATA_DIR: place.dataDir,
    ...(place.databaseUrl ? { DATABASE_URL: place.databaseUrl } : {}),
    PORT: String(port),
    WORKERS: '2',
    METRICS_PORT: String(metricsPort),
  })
  // The entry prints this line after every worker listens and the metrics server is up, so both
  // ports answer from here on.
  await proc.waitFor(/^Kelvaro service: /, 60_000)
  base = `http://127.0.0.1:${port}`
  metricsBase = `http://127.0.0.1:${metricsPort}`
}, 90_000)

afterAll(async () => {
  // Setup may have failed before either was assigned, hence the checks.
  await proc?.stop()
  if (place) await removePlace(place)
})

/** The value of one series in the metrics text, or undefined. */
function series(text: string, name: string, labels: Record<string, string>): number | undefined {
  // Labels match as a subset: a line may carry more than those asked for, and the first line that
  // fits wins.
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`)
  for (const line of text.split('\n')) {
    // `a{x="1",y="2"} 20` gives the name `a`, the labels `x="1",y="2"` and the value `20`. Lines
    // starting with `#` do not match. Splitting at commas needs label values without one.
    const match = /^(\w+)(?:\{([^}]*)\})? (\S+)$/.exec(line)
    if (!match || match[1] !== name) continue
    const have = (match[2] ?? '').split(',')
    if (wanted.every((label) => have.includes(label))) return Number(match[3])
  }
  return undefined
}

const metrics = async () => (await fetch(`${metricsBase}/metrics`)).text()

describe('instruments with two workers', () => {
  const ids: string[] = []
  beforeAll(async () => {
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${base}${API}index/getIndexData`)
      expect(res.status).toBe(200)
      ids.push(res.headers.get('x-request-id')!)
    }
  })

  it('counts the requests of both workers together', async () => {
    const route = { method: 'GET', route: '/plastic/appapi/index/getIndexData' }
    // Polled, because the replies can arrive before the summed count shows all twenty.
    await expect.poll(async () => series(await metrics(), 'kelvaro_http_requests_total', { ...route, status: '200' })).toBe(20)
    const text = await metrics()
    expect(series(text, 'kelvaro_http_request_duration_seconds_count', route)).toBe(20)
    expect(series(text, 'nodejs_eventloop_lag_seconds', {})).toBeTypeOf('number')
    if (TEST_ENGINE === 'postgres') expect(series(text, 'kelvaro_db_pool_connections', { state: 'open' })).toBeGreaterThan(0)
    // and never on the service's own port
    expect((await fetch(`${base}/metrics`)).status).toBe(404)
  })

  it('writes JSON lines at info, each request under an id of its own, from both workers', async () => {
    expect(new Set(ids).size).toBe(20)
    // Two lines name each id, so 20 requests make 40.
    await expect.poll(() => proc.out.filter((line) => ids.some((id) => line.includes(id))).length).toBe(40)
    // The output also holds plain text such as the ready line, which JSON.parse would throw on.
    const lines = proc.out.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as { level: number; pid: number; reqId?: string; msg: string })
    const served = lines.filter((line) => line.reqId && ids.includes(line.reqId))
    // Level 30 is info.
    expect(new Set(served.map((line) => line.level))).toEqual(new Set([30]))
    expect(new Set(served.map((line) => line.pid)).size).toBe(2)
  })

  it('answers the metrics on the loopback unless told otherwise', () => {
    expect(metricsListen({})).toBeUndefined()
    expect(metricsListen({ METRICS_PORT: '9464' })).toEqual({ port: 9464, host: '127.0.0.1' })
    expect(metricsListen({ METRICS_PORT: '9464', METRICS_HOST: '0.0.0.0' })).toEqual({ port: 9464, host: '0.0.0.0' })
  })
})
