// Every instance sweeps now and then for uploads that no record names a day after they were kept
// (a picture chosen for a post that was never sent, a file sent only to fill the store) and removes
// them from the store. The database hands each upload to one sweep, so any number of instances may
// run this. Conservative: a file a record names is kept for good, and a file without a record
// (kept before uploads were recorded, or a demo picture) is never looked at.
import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../data/database.js'
import { claimUnchecked, forgetDaysBefore, forgetUpload, markNamed, namedAmong } from '../data/upload-records.js'
import { dayOf } from './upload-quota.js'
import type { UploadStore } from './uploads.js'
import { startSweep, type Sweep } from '../sweep.js'

const HOUR = 3_600_000
export const DEFAULT_UPLOAD_SWEEP_MS = HOUR
export const DEFAULT_UNNAMED_UPLOAD_MS = 24 * HOUR

/** Uploads one round claims; a sweep goes on round after round while there are more. */
const BATCH = 200
const MAX_ROUNDS = 50
/** Long enough for a round; a sweep that died meanwhile leaves its uploads to a later one. */
const LEASE_MS = 10 * 60_000

export interface UploadSweepSettings {
  /** How often; 0: never (only when asked, as the tests do). */
  everyMs: number
  /** An upload no record names is removed once it is this old. */
  unnamedMs: number
  clock: () => number
}

export interface UploadSweepReport {
  /** The names this sweep removed from the store. */
  removed: string[]
  /** Uploads found named, kept for good. */
  named: number
  /** Uploads the store would not remove now; a later sweep tries again. */
  failed: number
}

export type UploadSweep = Sweep<UploadSweepReport>

async function sweepOnce(db: Db, store: UploadStore, settings: UploadSweepSettings, log: FastifyBaseLogger): Promise<UploadSweepReport> {
  const now = settings.clock()
  const claim = randomUUID()
  const report: UploadSweepReport = { removed: [], named: 0, failed: 0 }
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const names = await claimUnchecked(db, { keptBy: now - settings.unnamedMs, now, until: now + LEASE_MS, claim, limit: BATCH })
    if (!names.length) break
    const named = await namedAmong(db, names)
    await markNamed(db, [...named], claim, now)
    report.named += named.size
    for (const name of names) {
      if (named.has(name)) continue
      try {
        await store.remove(name)
        report.removed.push(name)
        await forgetUpload(db, name, claim)
      } catch (err) {
        // still claimed until the lease ends: the next sweep after that tries again
        report.failed++
        log.warn({ err, upload: name }, 'unnamed upload not removed')
      }
    }
    if (names.length < BATCH) break
  }
  // yesterday's counts are kept for a day: a slot taken just before midnight settles on its own day
  await forgetDaysBefore(db, dayOf(now - 24 * HOUR))
  if (report.removed.length || report.failed) log.info({ removed: report.removed.length, failed: report.failed }, 'unnamed uploads swept')
  return report
}

export function startUploadSweep(db: Db, store: UploadStore, settings: UploadSweepSettings, log: FastifyBaseLogger): UploadSweep {
  // nothing is lost when a round fails: the claimed uploads come back to a round when the lease ends
  return startSweep(() => sweepOnce(db, store, settings, log), {
    everyMs: settings.everyMs,
    atStart: false,
    idle: () => ({ removed: [], named: 0, failed: 0 }),
    log,
    failure: 'upload sweep failed',
  })
}
