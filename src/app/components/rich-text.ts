// Cleans service HTML for the phone: pictures scale to the screen width and stand on their own
// line, fixed widths give way, self-closing line breaks go. Every step is one forward scan, so
// the time grows with the length of the text even on hostile input (thousands of unclosed tags,
// endless attribute lists), where pattern matching with backtracking would not.

const IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

/** Lower-cases A to Z only, so every index in the copy is the same as in the text. */
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (s) => s.toLowerCase())

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f'

/** Finds the next occurrence of a character from a position, remembering the last answer. */
class NextChar {
  private from = -1
  private at = -1
  constructor(
    private readonly text: string,
    private readonly char: string,
  ) {}
  /** Index of the next `char` at or after `pos`, or -1. */
  find(pos: number): number {
    if (this.from >= 0 && pos >= this.from && (this.at < 0 || pos <= this.at)) return this.at
    this.from = pos
    this.at = this.text.indexOf(this.char, pos)
    return this.at
  }
}

/** What a visit makes of one occurrence: replace [at, end) and go on after it, skip it, or stop. */
type Visit = { end: number; replacement: string } | 'skip' | 'stop'

/**
 * Walks the occurrences of `opener` (an ASCII word, matched without regard to case) from left
 * to right, as a global replace would: after a replacement the walk goes on behind it.
 */
function rewrite(text: string, opener: string, visit: (at: number) => Visit): string {
  const lower = asciiLower(text)
  let out = ''
  let copied = 0
  let pos = 0
  for (;;) {
    const at = lower.indexOf(opener, pos)
    if (at < 0) break
    const result = visit(at)
    if (result === 'stop') break
    if (result === 'skip') {
      pos = at + 1
      continue
    }
    out += text.slice(copied, at) + result.replacement
    copied = pos = result.end
  }
  return copied === 0 ? text : out + text.slice(copied)
}

/**
 * A quoted value behind `opener` ("name=" and its quote): its closing quote, or 'skip' when the
 * value is empty or the name is not an attribute of its own, or 'stop' when no quote closes it
 * (then no later one can close either).
 */
function quotedValue(text: string, at: number, opener: string, quotes: NextChar): number | 'skip' | 'stop' {
  const start = at + opener.length
  const close = quotes.find(start)
  if (close < 0) return 'stop'
  if (close === start || !isSpace(text[at - 1])) return 'skip'
  return close
}

/** Removes every non-empty `name="…"` (or `name='…'`) attribute from a tag. */
function dropAttribute(tag: string, name: string, quote: '"' | "'"): string {
  const opener = name + '=' + quote
  const quotes = new NextChar(tag, quote)
  return rewrite(tag, opener, (at) => {
    const close = quotedValue(tag, at, opener, quotes)
    return typeof close === 'number' ? { end: close + 1, replacement: '' } : close
  })
}

/** In every picture tag ("<img" up to the next ">"): no style, width or height of its own. */
function cleanImageTags(text: string): string {
  const ends = new NextChar(text, '>')
  return rewrite(text, '<img', (at) => {
    const end = ends.find(at + 4)
    if (end < 0) return 'stop'
    let tag = text.slice(at, end + 1)
    for (const name of ['style', 'width', 'height']) {
      tag = dropAttribute(tag, name, '"')
      tag = dropAttribute(tag, name, "'")
    }
    return { end: end + 1, replacement: tag }
  })
}

/** In a style value every "width:…;" becomes "max-width:100%;" (also inside min-width and the like). */
function relaxWidths(value: string): string {
  const semis = new NextChar(value, ';')
  return rewrite(value, 'width:', (at) => {
    const semi = semis.find(at + 6)
    if (semi < 0) return 'stop'
    return { end: semi + 1, replacement: 'max-width:100%;' }
  })
}

/** Every double-quoted style attribute left anywhere in the text. */
function relaxStyles(text: string): string {
  const opener = 'style="'
  const quotes = new NextChar(text, '"')
  return rewrite(text, opener, (at) => {
    const close = quotedValue(text, at, opener, quotes)
    if (typeof close !== 'number') return close
    return { end: close, replacement: opener + relaxWidths(text.slice(at + opener.length, close)) }
  })
}

/** Drops "<br" … "/>"; a line break without the slash stays. */
function dropSelfClosingBreaks(text: string): string {
  const ends = new NextChar(text, '>')
  return rewrite(text, '<br', (at) => {
    const end = ends.find(at + 3)
    if (end < 0) return 'stop'
    return end - 1 >= at + 3 && text[end - 1] === '/' ? { end: end + 1, replacement: '' } : 'skip'
  })
}

/** Every picture gets the fixed style right after "<img". */
const styleImages = (text: string) =>
  rewrite(text, '<img', (at) => ({ end: at + 4, replacement: `<img style="${IMAGE_STYLE}"` }))

export function richTextnew(html: string | null | undefined): string {
  // Service data: a number is shown as its text, anything else that is not a text as nothing.
  if (typeof html === 'number') html = String(html)
  if (!html || typeof html !== 'string') return ''
  return styleImages(dropSelfClosingBreaks(relaxStyles(cleanImageTags(html))))
}
