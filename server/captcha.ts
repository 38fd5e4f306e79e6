// Picture captchas: a short text drawn as SVG, bound to the key the app chose, checked once.
import { randomInt } from 'node:crypto'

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

const COLOURS = ['#1f6f43', '#2b4c9a', '#8a3b12', '#6b2d83', '#0f6e7a', '#9a2b4c']
const pick = <T>(list: readonly T[]) => list[randomInt(list.length)]

function draw(text: string): string {
  const width = 120
  const height = 40
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="#f3f6f4"/>`,
  ]
  for (let i = 0; i < 4; i++) {
    parts.push(
      `<path d="M${randomInt(0, 30)} ${randomInt(4, 36)} Q${randomInt(30, 90)} ${randomInt(0, 40)} ${randomInt(90, 120)} ${randomInt(4, 36)}" ` +
        `stroke="${pick(COLOURS)}" stroke-width="1" fill="none" opacity="0.6"/>`,
    )
  }
  ;[...text].forEach((ch, i) => {
    const x = 14 + i * 26 + randomInt(-3, 4)
    const y = 29 + randomInt(-3, 4)
    parts.push(
      `<text x="${x}" y="${y}" font-family="Verdana, Arial, sans-serif" font-size="${randomInt(22, 27)}" font-weight="bold" ` +
        `fill="${pick(COLOURS)}" transform="rotate(${randomInt(-25, 26)} ${x + 8} ${y - 8})">${ch}</text>`,
    )
  })
  for (let i = 0; i < 24; i++) {
    parts.push(`<circle cx="${randomInt(width)}" cy="${randomInt(height)}" r="1" fill="${pick(COLOURS)}" opacity="0.7"/>`)
  }
  parts.push('</svg>')
  return parts.join('')
}
