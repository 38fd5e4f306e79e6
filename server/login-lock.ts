// Sign-in lock: too many wrong passwords for one phone number within a window close sign-in for
// that number for a while, the right password included. Numbers without an account count the same,
// so the lock tells nobody whether an account exists.
import type { DB } from './db/schema.js'
import { prepared } from './db/statements.js'

export interface LockRules {
  maxFailures: number
  windowMs: number
  lockMs: number
}

export const DEFAULT_LOCK_RULES: LockRules = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 }

export const LOCKED_MESSAGE = '密码错误次数过多，请15分钟后再试'

export class LoginLock {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly rules: LockRules = DEFAULT_LOCK_RULES,
  ) {}

  /**
   * Starts an attempt: false while the number is locked. An attempt counts as a failure until it
   * succeeds, so password checks running at the same time cannot pass the limit together.
   */
  begin(phone: string): boolean {
    const now = this.now()
    const lock = prepared(this.db, 'SELECT locked_until FROM login_locks WHERE phone = ?').get(phone) as
      { locked_until: number } | undefined
    if (lock && lock.locked_until > now) return false
    if (lock) prepared(this.db, 'DELETE FROM login_locks WHERE phone = ?').run(phone)
    if (this.recentFailures(phone, now) >= this.rules.maxFailures) return false
    prepared(this.db, 'INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)').run(phone, now)
    return true
  }

  /** A right password: the count starts again. */
  succeeded(phone: string): void {
    prepared(this.db, 'DELETE FROM login_failures WHERE phone = ?').run(phone)
  }

  /** A wrong password (already counted by begin): the last one allowed locks the number. */
  failed(phone: string): void {
    const now = this.now()
    prepared(this.db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(now - this.rules.windowMs)
    if (this.recentFailures(phone, now) < this.rules.maxFailures) return
    this.db.transaction(() => {
      prepared(
        this.db,
        `INSERT INTO login_locks (phone, locked_until) VALUES (?, ?)
           ON CONFLICT(phone) DO UPDATE SET locked_until = excluded.locked_until`,
      ).run(phone, now + this.rules.lockMs)
      prepared(this.db, 'DELETE FROM login_failures WHERE phone = ?').run(phone)
    })()
  }

  private recentFailures(phone: string, now: number): number {
    const row = prepared(
      this.db,
      'SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND failed_at > ?',
    ).get(phone, now - this.rules.windowMs) as { n: number }
    return row.n
  }
}
