// Picture captchas: a short text drawn as SVG outlines, bound to the key the app chose, checked once.
// The answers live in the database (as hashes), so any instance checks what another drew.
import { createHash, randomInt } from 'node:crypto'
import { createRequire } from 'node:module'
import type { ConfigObject } from 'svg-captcha'
import type { Db } from '../data/database.js'
import { saveCaptcha, takeCaptcha } from '../data/captchas.js'

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789' // no 0/O, 1/I
const LENGTH = 4
const MAX_KEPT = 10_000 // texts kept for the test hooks

const digest = (key: string, text: string) => createHash('sha256').update(`${key}:${text}`).digest('hex')

export class CaptchaStore {
  /** The texts issued by this instance, for the test hooks only. */
  private readonly issuedHere = new Map<string, string>()

  constructor(
    private readonly db: Db,
    private readonly keepForTests = false,
    private readonly lifetimeMs = 5 * 60_000,
  ) {}

  /** Makes a new captcha for the key (replacing an older one) and returns its picture as a data URL. */
  async issue(key: string): Promise<string> {
    const text = Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
    const now = Date.now()
    await saveCaptcha(this.db, key, digest(key, text), now + this.lifetimeMs, now)
    if (this.keepForTests) {
      this.issuedHere.set(key, text)
      if (this.issuedHere.size > MAX_KEPT) this.issuedHere.delete(this.issuedHere.keys().next().value!)
    }
    return `data:image/svg+xml;base64,${Buffer.from(draw(text)).toString('base64')}`
  }

  /** Checks the answer for the key and uses the captcha up, whatever the answer. */
  async check(key: string, answer: string): Promise<'ok' | 'wrong' | 'expired'> {
    const entry = await takeCaptcha(this.db, key)
    if (!entry || entry.expiresAt < Date.now()) return 'expired'
    return entry.answerHash === digest(key, answer.trim().toUpperCase()) ? 'ok' : 'wrong'
  }

  /** The text of a captcha this instance issued; only the test hooks reach this. */
  peek(key: string): string | undefined {
    return this.issuedHere.get(key)
  }
}

// svg-captcha draws each character as an outline path among noise curves, so the picture holds no
// text a script could read. Its own text generator uses Math.random; ours comes from node:crypto.
const drawCaptcha = createRequire(import.meta.url)('svg-captcha') as (text: string, options: ConfigObject) => string

function draw(text: string): string {
  return drawCaptcha(text, { width: 120, height: 40, fontSize: 44, noise: 3, color: true, background: '#f3f6f4' })
}
