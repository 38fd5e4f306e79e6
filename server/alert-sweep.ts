// Every instance sweeps now and then for quotes that have become published (a scheduled one when its
// time comes) and sends their price alerts. The database hands each quote to one sweep only, so any
// number of instances may run this, and no quote waits on a timer of one process.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './data/database.js'
import { sendDueAlerts } from './data/price-alerts.js'
import { startSweep, type Sweep } from './sweep.js'

export const DEFAULT_ALERT_SWEEP_MS = 15_000

export type AlertSweep = Sweep<{ quotes: number; messages: number }>

export function startAlertSweep(db: Db, everyMs: number, log: FastifyBaseLogger): AlertSweep {
  // a quote whose round failed stays unclaimed: the next round sends it
  return startSweep(() => sendDueAlerts(db), { everyMs, atStart: true, idle: () => ({ quotes: 0, messages: 0 }), log, failure: 'price alerts not sent' })
}
