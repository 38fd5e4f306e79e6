// Picture captchas: a short text drawn as SVG outlines, bound to the key the app chose, checked once.
import { randomInt } from 'node:crypto'
import { createRequire } from 'node:module'
import type { ConfigObject } from 'svg-captcha'

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789' // no 0/O, 1/I
const LENGTH = 4
const MAX_KEPT = 10_000

interface Issued {
  text: string
  expiresAt: number
}

export class CaptchaStore {
  private readonly issued = new Map<string, Issued>()

  constructor(private readonly lifetimeMs = 5 * 60_000) {}

  /** Makes a new captcha for the key (replacing an older one) and returns its picture as a data URL. */
  issue(key: string): string {
    const text = Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
    this.issued.delete(key)
    this.issued.set(key, { text, expiresAt: Date.now() + this.lifetimeMs })
    this.prune()
    return `data:image/svg+xml;base64,${Buffer.from(draw(text)).toString('base64')}`
  }

  /** Checks the answer for the key and uses the captcha up, whatever the answer. */
  check(key: string, answer: string): 'ok' | 'wrong' | 'expired' {
    const entry = this.issued.get(key)
    this.issued.delete(key)
    if (!entry || entry.expiresAt < Date.now()) return 'expired'
    return entry.text === answer.trim().toUpperCase() ? 'ok' : 'wrong'
  }

  /** The text of an issued captcha; only the test hooks reach this. */
  peek(key: string): string | undefined {
    return this.issued.get(key)?.text
  }

  private prune(): void {
    if (this.issued.size <= MAX_KEPT) return
    const now = Date.now()
    for (const [key, entry] of this.issued) if (entry.expiresAt < now) this.issued.delete(key)
    // still too many: drop the oldest
    for (const key of this.issued.keys()) {
      if (this.issued.size <= MAX_KEPT) break
      this.issued.delete(key)
    }
  }
}

// svg-captcha draws each character as an outline path among noise curves, so the picture holds no
// text a script could read. Its own text generator uses Math.random; ours comes from node:crypto.
const drawCaptcha = createRequire(import.meta.url)('svg-captcha') as (text: string, options: ConfigObject) => string

function draw(text: string): string {
  return drawCaptcha(text, { width: 120, height: 40, fontSize: 44, noise: 3, color: true, background: '#f3f6f4' })
}
