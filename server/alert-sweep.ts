// Every instance sweeps now and then for quotes that have become published (a scheduled one when its
// time comes) and sends their price alerts. The database hands each quote to one sweep only, so any
// number of instances may run this, and no quote waits on a timer of one process.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './data/database.js'
import { sendDueAlerts } from './data/price-alerts.js'

export const DEFAULT_ALERT_SWEEP_MS = 15_000

export interface AlertSweep {
  /** Sweeps now (after a sweep that is under way); answers what it sent. */
  run(): Promise<{ quotes: number; messages: number }>
  stop(): Promise<void>
}

export function startAlertSweep(db: Db, everyMs: number, log: FastifyBaseLogger): AlertSweep {
  let running: Promise<{ quotes: number; messages: number }> = Promise.resolve({ quotes: 0, messages: 0 })
  let stopped = false
  const run = () => {
    running = running.then(
      () => (stopped ? { quotes: 0, messages: 0 } : sendDueAlerts(db)),
      () => sendDueAlerts(db),
    )
    return running
  }
  const sweep = () =>
    void run().catch((err: unknown) => {
      // the quotes stay unclaimed: the next sweep sends them
      log.error({ err }, 'price alerts not sent')
    })
  const timer = everyMs > 0 ? setInterval(sweep, everyMs) : undefined
  timer?.unref()
  if (timer) sweep()
  return {
    run,
    async stop() {
      stopped = true
      if (timer) clearInterval(timer)
      await running.catch(() => undefined)
    },
  }
}
