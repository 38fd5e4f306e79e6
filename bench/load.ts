// A small load generator for the local service: a number of keep-alive connections, each sending its
// next request as soon as the last reply is read. The clients run in worker threads of their own,
// spread over a few threads, so that neither the service's thread nor a single client thread caps
// the figure.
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
