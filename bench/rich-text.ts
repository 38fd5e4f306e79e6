// Cleaning and sanitising hostile service HTML: it must stay linear in the input's length.
import { JSDOM } from 'jsdom'
import type { WindowLike } from 'dompurify'
import { richTextnew } from '../src/app/components/rich-text'
import { createSanitizer } from '../src/kit/web/sanitize'

/**
 * Hostile inputs are generated at three sizes, and for each one a plain character scan, the
 * cleaning, and the cleaning followed by sanitising are timed. Dividing the cleaning time by the
 * scan time takes the machine's speed out of the figure, so rows can be compared as the size
 * doubles. The sanitiser runs on a jsdom window, which lets the bench work without a browser.
 */
const sanitize = createSanitizer(new JSDOM('').window as unknown as WindowLike)

/** Inputs built to hurt backtracking patterns: unclosed tags and attribute lists without end. */
const HOSTILE: Record<string, (size: number) => string> = {
  'unclosed <img': (n) => '<img '.repeat(Math.ceil(n / 5)).slice(0, n),
  'endless attributes': (n) => ('<img ' + 'style="a:b '.repeat(n)).slice(0, n),
  'unclosed <br': (n) => '<br x '.repeat(Math.ceil(n / 6)).slice(0, n),
  'style widths without ;': (n) => (' style="' + 'width:1px '.repeat(n)).slice(0, n),
  'plain article': (n) =>
    '<p style="width:100px;">行情<img src="/a.png" width="10" height="5"><br/>'
      .repeat(Math.ceil(n / 60))
      .slice(0, n),
}

/** The yardstick: one plain pass over the text. */
function plainPass(text: string): number {
  // Counting '<' (code 60) gives the loop a result to return while each character is read once.
  let count = 0
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 60) count++
  return count
}

/**
 * Returns milliseconds. The fastest round is kept, since interruptions can only lengthen a round.
 */
function time(fn: () => unknown, rounds = 3): number {
  let best = Infinity
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint()
    fn()
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6)
  }
  return best
}

export function benchRichText(): void {
  console.log('Cleaning (richTextnew) and sanitising service HTML, best of 3, in ms')
  console.log(
    '(ratio = cleaning time / one plain pass; "out" is the cleaned size: every picture tag gains its style)',
  )
  console.log(
    'input'.padEnd(24),
    'size'.padStart(8),
    'out'.padStart(8),
    'plain'.padStart(8),
    'clean'.padStart(8),
    'ratio'.padStart(7),
    'sanitise'.padStart(9),
  )
  for (const [name, make] of Object.entries(HOSTILE)) {
    // Each size is twice the last. Linear cleaning keeps the ratio roughly level from 256K to
    // 1024K, while quadratic cleaning would about double it at each step.
    for (const size of [256 * 1024, 512 * 1024, 1024 * 1024]) {
      const text = make(size)
      // The floor of 0.01 ms keeps the ratio finite when the scan is too quick to register.
      const plain = Math.max(
        time(() => plainPass(text), 5),
        0.01,
      )
      const clean = time(() => richTextnew(text))
      // This time covers cleaning as well as sanitising, so it is not the sanitiser's share alone.
      const safe = time(() => sanitize(richTextnew(text)), 1)
      console.log(
        name.padEnd(24),
        `${size / 1024}K`.padStart(8),
        `${Math.round(richTextnew(text).length / 1024)}K`.padStart(8),
        plain.toFixed(2).padStart(8),
        clean.toFixed(2).padStart(8),
        (clean / plain).toFixed(1).padStart(7),
        safe.toFixed(0).padStart(9),
      )
    }
  }
}
