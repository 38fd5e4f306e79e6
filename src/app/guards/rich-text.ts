// Cleans service HTML for the phone: pictures scale to the screen width and stand on their own
// line, fixed widths give way, self-closing line breaks go. Every step is one forward scan, so
// the time grows with the length of the text even on hostile input (thousands of unclosed tags,
// endless attribute lists), where pattern matching with backtracking would not.

const IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

/** Finds the next occurrence of a character from a position, remembering the last answer. */
class NextChar {
  private from = -1
  private at = -1
  constructor(
    private readonly text: string,
    private readonly char: string,
    private readonly end = text.length,
  ) {}
  /** Index of the next `char` at or after `pos` (before `end`), or -1. */
  find(pos: number): number {
    if (this.from >= 0 && pos >= this.from && (this.at < 0 || pos <= this.at)) return this.at
    this.from = pos
    const found = this.text.indexOf(this.char, pos)
    this.at = found >= 0 && found < this.end ? found : -1
    return this.at
  }
}

/** Case-insensitive search for an ASCII word, on a lower-cased copy of the text. */
const indexOfWord = (lower: string, word: string, from: number) => lower.indexOf(word, from)

/** Lower-cases A to Z only, so every index in the copy is the same as in the text. */
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (s) => s.toLowerCase())

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f'

/**
 * Removes every `name="value"` (or `name='value'`) with a non-empty value from a tag's text, where
 * `name` stands as an attribute of its own (white space before it).
 */
function dropAttribute(tag: string, name: string, quote: '"' | "'"): string {
  const lower = asciiLower(tag)
  const opener = name + '=' + quote
  const quotes = new NextChar(tag, quote)
  let out = ''
  let copied = 0
  let pos = 0
  for (;;) {
    const at = indexOfWord(lower, opener, pos)
    if (at < 0) break
    const valueStart = at + opener.length
    const close = quotes.find(valueStart)
    if (close < 0) break // no closing quote later: no later attribute can be complete either
    if (close === valueStart || !isSpace(tag[at - 1])) {
      pos = at + 1
      continue
    }
    out += tag.slice(copied, at)
    copied = close + 1
    pos = close + 1
  }
  return copied === 0 ? tag : out + tag.slice(copied)
}

/** Step 1: in every picture tag ("<img" up to the next ">"), drop style, width and height. */
function cleanImageTags(text: string, lower: string): string {
  const ends = new NextChar(text, '>')
  let out = ''
  let copied = 0
  let pos = 0
  for (;;) {
    const at = indexOfWord(lower, '<img', pos)
    if (at < 0) break
    const end = ends.find(at + 4)
    if (end < 0) break
    let tag = text.slice(at, end + 1)
    for (const name of ['style', 'width', 'height']) {
      tag = dropAttribute(tag, name, '"')
      tag = dropAttribute(tag, name, "'")
    }
    out += text.slice(copied, at) + tag
    copied = end + 1
    pos = end + 1
  }
  return copied === 0 ? text : out + text.slice(copied)
}

/** In a style value, every "width:…;" becomes "max-width:100%;" (also inside min-width and the like). */
function relaxWidths(value: string): string {
  const lower = asciiLower(value)
  const semis = new NextChar(value, ';')
  let out = ''
  let copied = 0
  let pos = 0
  for (;;) {
    const at = lower.indexOf('width:', pos)
    if (at < 0) break
    const semi = semis.find(at + 6)
    if (semi < 0) break
    if (semi === at + 6) {
      pos = at + 1
      continue
    }
    out += value.slice(copied, at) + 'max-width:100%;'
    copied = semi + 1
    pos = semi + 1
  }
  return copied === 0 ? value : out + value.slice(copied)
}

/** Step 2: every double-quoted style attribute left anywhere in the text. */
function relaxStyles(text: string, lower: string): string {
  const quotes = new NextChar(text, '"')
  let out = ''
  let copied = 0
  let pos = 0
  for (;;) {
    const at = indexOfWord(lower, 'style="', pos)
    if (at < 0) break
    const valueStart = at + 7
    const close = quotes.find(valueStart)
    if (close < 0) break
    if (close === valueStart || !isSpace(text[at - 1])) {
      pos = at + 1
      continue
    }
    out += text.slice(copied, valueStart) + relaxWidths(text.slice(valueStart, close))
    copied = close
    pos = close + 1
  }
  return copied === 0 ? text : out + text.slice(copied)
}

/** Step 3: drop "<br" … "/>" (a line break without the slash stays). */
function dropSelfClosingBreaks(text: string, lower: string): string {
  const ends = new NextChar(text, '>')
  let out = ''
  let copied = 0
  let pos = 0
  for (;;) {
    const at = indexOfWord(lower, '<br', pos)
    if (at < 0) break
    const end = ends.find(at + 3)
    if (end < 0) break
    if (end - 1 < at + 3 || text[end - 1] !== '/') {
      pos = at + 1
      continue
    }
    out += text.slice(copied, at)
    copied = end + 1
    pos = end + 1
  }
  return copied === 0 ? text : out + text.slice(copied)
}

/** Step 4: every picture gets the fixed style right after "<img". */
function styleImages(text: string, lower: string): string {
  let out = ''
  let copied = 0
  let pos = 0
  for (;;) {
    const at = indexOfWord(lower, '<img', pos)
    if (at < 0) break
    out += text.slice(copied, at) + `<img style="${IMAGE_STYLE}"`
    copied = at + 4
    pos = at + 4
  }
  return copied === 0 ? text : out + text.slice(copied)
}

export function richTextnew(html: string | null | undefined): string {
  if (!html) return ''
  let text = cleanImageTags(html, asciiLower(html))
  text = relaxStyles(text, asciiLower(text))
  text = dropSelfClosingBreaks(text, asciiLower(text))
  return styleImages(text, asciiLower(text))
}
