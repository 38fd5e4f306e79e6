// A small load generator for the local service: a number of keep-alive connections, each sending its
// next request as soon as the last reply is read. The clients run in worker threads of their own,
// spread over a few threads, so that neither the service's thread nor a single client thread caps
// the figure.
import { execFile, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'

export interface Load {
  url: string
  method: 'GET' | 'POST'
  body?: unknown
  headers?: Record<string, string>
  /** A reply counts as answered when its status is 200 and its body starts with this text. */
  expect?: string
}

export interface Figures {
  requests: number
  rps: number
  p50: number
  p95: number
  p99: number
  failures: number
}

// plain JavaScript: the worker is evaluated as is, not through the bench runner's transform
const CLIENT = `
const http = require('node:http')
const { parentPort, workerData: { url, method, headers, payload, expect, connections, ms } } = require('node:worker_threads')
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const target = new URL(url)
const options = {
  agent, method, hostname: target.hostname, port: target.port, path: target.pathname + target.search,
  headers: payload === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(payload) },
}
const latencies = []
let failures = 0
function once() {
  return new Promise((resolve) => {
    const req = http.request(options, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        resolve(res.statusCode === 200 && text.startsWith(expect))
      })
      res.on('error', () => resolve(false))
    })
    req.on('error', () => resolve(false))
    req.end(payload)
  })
}
const started = performance.now()
const until = started + ms
Promise.all(Array.from({ length: connections }, async () => {
  while (performance.now() < until) {
    const t = performance.now()
    if (!(await once())) failures++
    latencies.push(performance.now() - t)
  }
})).then(() => {
  agent.destroy()
  parentPort.postMessage({ latencies, failures, elapsed: performance.now() - started })
})
`

function client(load: Load, connections: number, ms: number) {
  const payload = load.body === undefined ? undefined : JSON.stringify(load.body)
  const headers = {
    ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    ...load.headers,
  }
  const worker = new Worker(CLIENT, {
    eval: true,
    workerData: {
      url: load.url,
      method: load.method,
      headers,
      payload,
      expect: load.expect ?? '',
      connections,
      ms,
    },
  })
  return new Promise<{ latencies: number[]; failures: number; elapsed: number }>((resolve, reject) => {
    worker.once('error', reject)
    worker.once('message', (figures) => {
      resolve(figures)
      void worker.terminate()
    })
  })
}

/** Runs the load for `ms` with `connections` connections over `threads` client threads. */
export async function measure(load: Load, connections: number, ms: number, threads = 4): Promise<Figures> {
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  ).filter((n) => n > 0)
  const parts = await Promise.all(shares.map((n) => client(load, n, ms)))
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b)
  const elapsed = Math.max(...parts.map((p) => p.elapsed))
  return {
    requests: latencies.length,
    rps: latencies.length / (elapsed / 1000),
    p50: latencies[Math.floor(latencies.length * 0.5)] ?? 0,
    p95: latencies[Math.floor(latencies.length * 0.95)] ?? 0,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    failures: parts.reduce((n, p) => n + p.failures, 0),
  }
}

// wrk (Debian's package), when installed, is the lighter load: a C client costs the machine a
// fraction of what Node's does per request, so more of the cores go to the service being measured.
export const hasWrk = (() => {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' })
    return true
  } catch (err) {
    // wrk prints its version and exits 1
    return (err as { status?: number }).status === 1
  }
})()

const luaText = (text: string) => `[==[${text}]==]`

async function measureWithWrk(load: Load, connections: number, ms: number, threads: number): Promise<Figures> {
  // a reply's body is checked once before the load; wrk itself counts the statuses that are not 2xx/3xx
  const payload = load.body === undefined ? undefined : JSON.stringify(load.body)
  const headers: Record<string, string> = {
    ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    ...load.headers,
  }
  const probe = await fetch(load.url, { method: load.method, headers, body: payload })
  const text = await probe.text()
  if (probe.status !== 200 || !text.startsWith(load.expect ?? '')) throw new Error(`${load.url}: ${probe.status} ${text.slice(0, 200)}`)
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-wrk-'))
  const script = join(dir, 'load.lua')
  writeFileSync(
    script,
    [
      `wrk.method = ${luaText(load.method)}`,
      payload === undefined ? '' : `wrk.body = ${luaText(payload)}`,
      ...Object.entries(headers).map(([k, v]) => `wrk.headers[ ${luaText(k)} ] = ${luaText(v)}`),
      'done = function(s, latency)',
      '  local e = s.errors',
      '  io.write(string.format(\'{"requests":%d,"us":%d,"failures":%d,"p50":%d,"p95":%d,"p99":%d}\\n\',',
      '    s.requests, s.duration, e.status + e.connect + e.read + e.write + e.timeout,',
      '    latency:percentile(50), latency:percentile(95), latency:percentile(99)))',
      'end',
    ].join('\n'),
  )
  try {
    const out = await new Promise<string>((resolve, reject) =>
      execFile(
        'wrk',
        [`-t${threads}`, `-c${connections}`, `-d${Math.max(1, Math.round(ms / 1000))}s`, '--timeout', '10s', '-s', script, load.url],
        (err, stdout) => (err ? reject(err) : resolve(stdout)),
      ),
    )
    const line = out.split('\n').find((l) => l.startsWith('{"requests"'))
    if (!line) throw new Error(`wrk printed no figures: ${out}`)
    const f = JSON.parse(line) as { requests: number; us: number; failures: number; p50: number; p95: number; p99: number }
    return {
      requests: f.requests,
      rps: f.requests / (f.us / 1e6),
      p50: f.p50 / 1000,
      p95: f.p95 / 1000,
      p99: f.p99 / 1000,
      failures: f.failures,
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The same load through wrk when it is installed, otherwise through `measure`'s Node clients. */
export function measureLight(load: Load, connections: number, ms: number, threads = 4): Promise<Figures> {
  return hasWrk ? measureWithWrk(load, connections, ms, threads) : measure(load, connections, ms, threads)
}
