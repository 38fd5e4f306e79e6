// SMS codes for registration and for a new password: 6 digits, short-lived, a few tries,
// rate-limited per phone (the two purposes share one code and one count per number).
// Delivery goes through a transport; the development transport writes an outbox file.
import { appendFileSync } from 'node:fs'
import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../data/database.js'
import { hit } from '../data/rate-limits.js'
import { countTry, findCode, saveCode, sendsSince, useUpCode } from '../data/sms-codes.js'
import { timestamp } from '../data/time.js'
import { refuse } from '../http/envelope.js'

export interface SmsTransport {
  send(phone: string, text: string): Promise<void> | void
}

/** Writes each message as one line of a text file that a developer can read. */
export class OutboxTransport implements SmsTransport {
  constructor(private readonly file: string) {}
  send(phone: string, text: string): void {
    appendFileSync(this.file, `${timestamp()}\t${phone}\t${text}\n`, { mode: 0o600 })
  }
}

export interface SmsRules {
  lifetimeMs: number
  resendMs: number
  dailyCap: number
  maxTries: number
  /** Codes the whole service sends in an hour, to every number together: the operator's SMS bill. */
  hourlyCap: number
}

export const DEFAULT_SMS_RULES: SmsRules = {
  lifetimeMs: 5 * 60_000,
  resendMs: 60_000,
  dailyCap: 10,
  maxTries: 5,
  hourlyCap: 500,
}

/** What a code is for: a code sent for one purpose never passes for the other. */
export type SmsPurpose = 'register' | 'reset'

const TEXTS: Record<SmsPurpose, (code: string) => string> = {
  register: (code) => `【Kelvaro】您的注册验证码为${code}，5分钟内有效，请勿泄露给他人。`,
  reset: (code) => `【Kelvaro】您正在重置密码，验证码为${code}，5分钟内有效，请勿泄露给他人。`,
}

// registration's codes keep the digest they always had
const digest = (phone: string, code: string, purpose: SmsPurpose) =>
  createHash('sha256').update(purpose === 'register' ? `${phone}:${code}` : `${purpose}:${phone}:${code}`).digest('hex')
const HOUR = 60 * 60_000
const DAY = 24 * HOUR
// one count for every instance on the database, beside the per-address limits
const HOURLY_KEY = 'sms|all numbers'

export class SmsCodes {
  private readonly recent = new Map<string, string>()

  constructor(
    private readonly db: Db,
    private readonly transport: SmsTransport,
    private readonly rules: SmsRules,
    /** Keep the last code per phone in memory, for the test hooks only. */
    private readonly keepForTests: boolean,
  ) {}

  /**
   * Makes and sends a new code. With `deliver` false everything happens but the delivery: the pause
   * and the counts hold as for a real send, so that the replies tell nobody whether the number has
   * an account, and the code kept is one nobody knows.
   */
  async send(phone: string, purpose: SmsPurpose = 'register', deliver = true): Promise<void> {
    const now = Date.now()
    const last = await findCode(this.db, phone)
    if (last && now - last.sentAt < this.rules.resendMs) refuse('验证码发送过于频繁,请稍后再试')
    if ((await sendsSince(this.db, phone, now - DAY)) >= this.rules.dailyCap) refuse('今日验证码发送次数已达上限')
    // counted in one statement, so that instances sending at once never pass the cap together
    if ((await hit(this.db, HOURLY_KEY, HOUR, now)).hits > this.rules.hourlyCap) refuse('验证码发送繁忙,请稍后再试')

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await saveCode(this.db, phone, digest(phone, code, purpose), now + this.rules.lifetimeMs, now)
    if (!deliver) {
      this.recent.delete(phone)
      return
    }
    if (this.keepForTests) this.recent.set(phone, code)
    await this.transport.send(phone, TEXTS[purpose](code))
  }

  /** Checks a code; a right code is used up, and so is a code after too many wrong tries. */
  async verify(phone: string, code: string, purpose: SmsPurpose = 'register'): Promise<boolean> {
    const row = await findCode(this.db, phone)
    if (!row || row.expiresAt < Date.now()) return false
    if (row.codeHash === digest(phone, code.trim(), purpose)) {
      await useUpCode(this.db, phone)
      return true
    }
    if (row.tries + 1 >= this.rules.maxTries) await useUpCode(this.db, phone)
    else await countTry(this.db, phone)
    return false
  }

  /** The last code sent through this instance; only the test hooks reach this. */
  lastCode(phone: string): string | undefined {
    return this.recent.get(phone)
  }
}
