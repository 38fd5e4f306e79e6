// Sign-in lock: too many wrong passwords for one phone number within a window close sign-in for
// that number for a while, the right password included. Numbers without an account count the same,
// so the lock tells nobody whether an account exists.
import type { Db } from '../data/database.js'
import { addFailure, clearFailures, failuresSince, forgetFailuresBefore, forgetOpenLocks, holdNumber, lock, unlock } from '../data/sign-in-lock.js'

export interface LockRules {
  maxFailures: number
  windowMs: number
  lockMs: number
}

export const DEFAULT_LOCK_RULES: LockRules = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 }

export const LOCKED_MESSAGE = '密码错误次数过多，请15分钟后再试'

// the rows of numbers no longer locked are dropped at most this often per process
const PRUNE_EVERY_MS = 60_000

export class LoginLock {
  private pruned = 0

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly rules: LockRules = DEFAULT_LOCK_RULES,
  ) {}

  /**
   * Starts an attempt: false while the number is locked. An attempt counts as a failure until it
   * succeeds, so password checks running at the same time cannot pass the limit together.
   */
  async begin(phone: string): Promise<boolean> {
    const now = this.now()
    return this.db.transaction().execute(async (trx) => {
      if ((await holdNumber(trx, phone)) > now) return false
      if ((await failuresSince(trx, phone, now - this.rules.windowMs)) >= this.rules.maxFailures) return false
      await addFailure(trx, phone, now)
      return true
    })
  }

  /** A right password: the count starts again. */
  async succeeded(phone: string): Promise<void> {
    await clearFailures(this.db, phone)
    await forgetOpenLocks(this.db, this.now(), phone)
  }

  /** The owner proved the number is theirs (a new password by SMS code): no count and no lock remain. */
  async forgive(phone: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await clearFailures(trx, phone)
      await unlock(trx, phone)
    })
  }

  /** A wrong password (already counted by begin): the last one allowed locks the number. */
  async failed(phone: string): Promise<void> {
    const now = this.now()
    await forgetFailuresBefore(this.db, now - this.rules.windowMs)
    // every attempt leaves a row for its number (see holdNumber): those of numbers whose lock
    // has ended, or that never were locked, go, so made-up names cannot fill the table
    if (now - this.pruned > PRUNE_EVERY_MS) {
      this.pruned = now
      await forgetOpenLocks(this.db, now)
    }
    await this.db.transaction().execute(async (trx) => {
      await holdNumber(trx, phone)
      if ((await failuresSince(trx, phone, now - this.rules.windowMs)) < this.rules.maxFailures) return
      await lock(trx, phone, now + this.rules.lockMs)
      await clearFailures(trx, phone)
    })
  }
}
