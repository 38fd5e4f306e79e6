// Prometheus metrics: requests by route and status, their durations, the database pool's
// connections and the event loop's delay (with the rest of prom-client's process figures). They are
// answered on an address of their own (METRICS_PORT), never on the service's port; with several
// workers the first process asks each and answers their sum.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyError, FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { Database } from '../data/database.js'
import { Refusal } from './envelope.js'

export { Registry }

export interface MetricsOptions {
  registry: Registry
  database: Pick<Database, 'poolUse'>
}

// from a quick list reply to a phone's time-out
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60]

export const recordMetrics = fastifyPlugin(async (app: FastifyInstance, { registry, database }: MetricsOptions) => {
  const registers = [registry]
  collectDefaultMetrics({ register: registry })
  const requests = new Counter({
    name: 'kelvaro_http_requests_total',
    help: 'Requests answered, by method, route and HTTP status',
    labelNames: ['method', 'route', 'status'] as const,
    registers,
  })
  const durations = new Histogram({
    name: 'kelvaro_http_request_duration_seconds',
    help: 'Time from a request to its reply, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: DURATION_BUCKETS,
    registers,
  })
  // "服务繁忙" goes out with HTTP 200 in the app's envelope: the status alone would never show it
  const faults = new Counter({
    name: 'kelvaro_service_faults_total',
    help: 'Requests answered "服务繁忙" (a fault of the service or of its database), by route',
    labelNames: ['route'] as const,
    registers,
  })
  const { poolUse } = database
  if (poolUse) {
    new Gauge({
      name: 'kelvaro_db_pool_connections',
      help: 'PostgreSQL connections of the pool: open, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers,
      collect() {
        const use = poolUse()
        this.set({ state: 'open' }, use.total)
        this.set({ state: 'idle' }, use.idle)
        this.set({ state: 'waiting' }, use.waiting)
      },
    })
  }
  app.addHook('onError', async (req, _reply, err) => {
    // a refusal is the caller's: the error handler answers it as such
    if (err instanceof Refusal || ((err as FastifyError).statusCode ?? 500) < 500) return
    faults.inc({ route: req.routeOptions.url ?? 'unmatched' })
  })
  app.addHook('onResponse', async (req, reply) => {
    // the route's pattern, never the address itself: an unknown address must not add a series
    const route = req.routeOptions.url ?? 'unmatched'
    requests.inc({ method: req.method, route, status: reply.statusCode })
    durations.observe({ method: req.method, route }, reply.elapsedTime / 1000)
  })
})

/** In a worker: the registry the first process asks for (making an aggregator starts listening for it). */
export function shareWithPrimary(registry: Registry): void {
  new AggregatorRegistry()
  AggregatorRegistry.setRegistries([registry])
}

export interface MetricsServer {
  port: number
  close(): Promise<void>
}

/**
 * Answers GET /metrics on the address given: this process's registry, or with several workers
 * (`cluster`) the sum over the workers.
 */
export async function serveMetrics(listen: { port: number; host: string }, source: Registry | 'cluster'): Promise<MetricsServer> {
  const aggregator = source === 'cluster' ? new AggregatorRegistry() : undefined
  const read = () => (aggregator ? aggregator.clusterMetrics() : (source as Registry).metrics())
  const contentType = aggregator?.contentType ?? (source as Registry).contentType
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n')
      return
    }
    read().then(
      (text) => res.writeHead(200, { 'Content-Type': contentType }).end(text),
      (err: Error) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end(`${err.message}\n`),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(listen.port, listen.host, () => resolve())
  })
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
