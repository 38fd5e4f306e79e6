// For load balancers and service managers: /healthz says the process answers, /readyz that it can
// serve (the database and the upload store answer), 503 otherwise.
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import { ping, type Database } from '../data/database.js'
import type { UploadStore } from '../stores/uploads.js'

export interface HealthOptions {
  database: Pick<Database, 'db'>
  uploads: Pick<UploadStore, 'check'>
  /** A check that takes longer fails. Default 3 s. */
  timeoutMs?: number
}

type Verdict = 'ok' | 'unavailable'

async function within(timeoutMs: number, check: (signal: AbortSignal) => Promise<void>): Promise<void> {
  const abort = new AbortController()
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort()
      reject(new Error(`no answer within ${timeoutMs} ms`))
    }, timeoutMs)
  })
  try {
    await Promise.race([check(abort.signal), late])
  } finally {
    clearTimeout(timer)
  }
}

export const healthRoutes = fastifyPlugin(async (app: FastifyInstance, { database, uploads, timeoutMs = 3000 }: HealthOptions) => {
  // probes come every few seconds: their lines would drown the request log
  const quiet = { logLevel: 'warn' as const }

  app.get('/healthz', quiet, async () => ({ status: 'ok' }))

  app.get('/readyz', quiet, async (req, reply) => {
    const checks: Record<string, (signal: AbortSignal) => Promise<void>> = {
      database: () => ping(database),
      uploads: (signal) => uploads.check(signal),
    }
    const verdicts: Record<string, Verdict> = {}
    await Promise.all(
      Object.entries(checks).map(async ([name, check]) => {
        try {
          await within(timeoutMs, check)
          verdicts[name] = 'ok'
        } catch (err) {
          verdicts[name] = 'unavailable'
          req.log.warn({ err, check: name }, 'not ready')
        }
      }),
    )
    const ready = Object.values(verdicts).every((v) => v === 'ok')
    return reply.code(ready ? 200 : 503).header('Cache-Control', 'no-store').send({ status: ready ? 'ready' : 'unavailable', ...verdicts })
  })
})
