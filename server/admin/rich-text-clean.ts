// Cleaning one rich text, in a worker thread of the cleaner's pool (never on the service's own
// thread: a hostile text may keep a parser busy for a long time).
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'
import { JSDOM } from 'jsdom'
import { defaultTreeAdapter, parseFragment, type DefaultTreeAdapterMap, type TreeAdapter } from 'parse5'
import { filterStyles, RICH_TEXT_CLEANING } from '../../contract/rich-text.js'

/** Deeper than this a text is refused: no editor nests so, and the DOM's cost grows with each level. */
export const MAX_RICH_TEXT_DEPTH = 200

export type CleanResult = { html: string } | { tooDeep: true }

class TooDeep extends Error {}

/**
 * Whether the text's elements nest deeper than the limit, by the HTML parser's own rules. The
 * parser stops at the first element past the limit, so a deep text costs no more than a shallow one.
 */
function nestsTooDeep(html: string): boolean {
  let depth = 0
  const counting: TreeAdapter<DefaultTreeAdapterMap> = {
    ...defaultTreeAdapter,
    onItemPush() {
      if (++depth > MAX_RICH_TEXT_DEPTH) throw new TooDeep()
    },
    onItemPop() {
      depth--
    },
  }
  try {
    parseFragment(html, { treeAdapter: counting })
    return false
  } catch (err) {
    if (err instanceof TooDeep) return true
    throw err
  }
}

let purify: DOMPurify | undefined

export function cleanInWorker(html: string): CleanResult {
  if (html.trim() === '') return { html: '' }
  if (nestsTooDeep(html)) return { tooDeep: true }
  // jsdom takes a moment to start: once per worker, when it cleans its first text
  if (!purify) {
    purify = createDOMPurify(new JSDOM('').window as unknown as WindowLike)
    filterStyles(purify)
  }
  return { html: purify.sanitize(html, RICH_TEXT_CLEANING) as unknown as string }
}
