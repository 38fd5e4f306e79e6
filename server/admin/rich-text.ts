// Rich text from the console is cleaned before it is stored, to the policy the phone cleans by too
// (contract/rich-text.ts): scripts, event handlers, frames, forms, svg, math, `javascript:` links
// and all but harmless inline styles go; pictures and tables stay. The cleaning runs in a small
// pool of worker threads with a depth and a time limit, so a hostile text neither overflows the
// stack nor holds up the requests of everyone else; past either limit the save is refused.
import { Piscina } from 'piscina'
import { FieldRefusal } from './input.js'
import type { CleanResult } from './rich-text-clean.js'

export const TOO_DEEP = '内容的层级过深，无法保存'
export const TOO_SLOW = '内容过于复杂，无法保存'

/** How long one text may take to clean. */
export const DEFAULT_RICH_TEXT_TIME_MS = 5_000

export class RichTextCleaner {
  private pool: Piscina<string, CleanResult> | undefined

  constructor(private readonly timeLimitMs = DEFAULT_RICH_TEXT_TIME_MS) {}

  /** The cleaned text; a text past the depth or time limit is refused as the named field's fault. */
  async clean(html: string, field = 'content'): Promise<string> {
    if (html.trim() === '') return ''
    // the threads start with the first text: most instances never clean one
    this.pool ??= new Piscina<string, CleanResult>({
      filename: new URL('./rich-text-worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: 2,
      idleTimeout: 60_000,
    })
    let result: CleanResult
    try {
      result = await this.pool.run(html, { signal: AbortSignal.timeout(this.timeLimitMs) })
    } catch (err) {
      // the pool ends the thread that was still cleaning: nothing of it goes on running
      if ((err as Error).name === 'AbortError') throw new FieldRefusal(field, TOO_SLOW)
      throw err
    }
    if ('tooDeep' in result) throw new FieldRefusal(field, TOO_DEEP)
    return result.html
  }

  async close(): Promise<void> {
    await this.pool?.destroy()
    this.pool = undefined
  }
}

/** The text a reader sees, for telling an empty editor ("<p><br></p>") from content. */
export function visibleText(html: string): string {
  return html.replace(/<img\b[^>]*>/gi, '图').replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim()
}
