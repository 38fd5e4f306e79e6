// SMS registration codes: 6 digits, short-lived, a few tries, rate-limited per phone.
// Delivery goes through a transport; the development transport writes an outbox file.
import { appendFileSync } from 'node:fs'
import { createHash, randomInt } from 'node:crypto'
import type { DB } from './db/schema.js'
import { refuse } from './envelope.js'
import { timestamp } from './db/schema.js'
import { prepared } from './db/statements.js'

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
}

export const DEFAULT_SMS_RULES: SmsRules = {
  lifetimeMs: 5 * 60_000,
  resendMs: 60_000,
  dailyCap: 10,
  maxTries: 5,
}

const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')
const DAY = 24 * 60 * 60_000

export class SmsCodes {
  private readonly recent = new Map<string, string>()

  constructor(
    private readonly db: DB,
    private readonly transport: SmsTransport,
    private readonly rules: SmsRules,
    /** Keep the last code per phone in memory, for the test hooks only. */
    private readonly keepForTests: boolean,
  ) {}

  async send(phone: string): Promise<void> {
    const now = Date.now()
    const last = prepared(this.db, 'SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
      { sent_at: number } | undefined
    if (last && now - last.sent_at < this.rules.resendMs) refuse('验证码发送过于频繁,请稍后再试')
    prepared(this.db, 'DELETE FROM sms_sends WHERE sent_at < ?').run(now - DAY)
    const { n } = prepared(this.db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ?').get(phone) as {
      n: number
    }
    if (n >= this.rules.dailyCap) refuse('今日验证码发送次数已达上限')

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.transaction(() => {
      prepared(
        this.db,
        `INSERT INTO sms_codes (phone, code_hash, expires_at, tries, sent_at) VALUES (?, ?, ?, 0, ?)
           ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
             tries = 0, sent_at = excluded.sent_at`,
      ).run(phone, digest(phone, code), now + this.rules.lifetimeMs, now)
      prepared(this.db, 'INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, now)
    })()
    if (this.keepForTests) this.recent.set(phone, code)
    await this.transport.send(phone, `【Kelvaro】您的注册验证码为${code}，5分钟内有效，请勿泄露给他人。`)
  }

  /** Checks a code; a right code is used up, and so is a code after too many wrong tries. */
  verify(phone: string, code: string): boolean {
    const row = prepared(this.db, 'SELECT code_hash, expires_at, tries FROM sms_codes WHERE phone = ?').get(
      phone,
    ) as { code_hash: string; expires_at: number; tries: number } | undefined
    if (!row || row.expires_at < Date.now()) return false
    if (row.code_hash === digest(phone, code.trim())) {
      // keep sent_at so the resend pause still holds
      prepared(this.db, "UPDATE sms_codes SET code_hash = '', expires_at = 0 WHERE phone = ?").run(phone)
      return true
    }
    if (row.tries + 1 >= this.rules.maxTries) {
      prepared(this.db, "UPDATE sms_codes SET code_hash = '', expires_at = 0 WHERE phone = ?").run(phone)
    } else {
      prepared(this.db, 'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone)
    }
    return false
  }

  lastCode(phone: string): string | undefined {
    return this.recent.get(phone)
  }
}
