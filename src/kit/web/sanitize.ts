import createDOMPurify, { type WindowLike } from 'dompurify'
import { filterStyles, RICH_TEXT_CLEANING } from '../../../contract/rich-text'
import { frameTables } from './rich-tables'

/**
 * Service HTML is outside input: before it is shown, it is cut down to the rich-text policy that
 * the service cleans by too (no scripts, event handlers, `javascript:` addresses, frames, forms,
 * style sheets, svg or math, and only harmless inline styles), so nothing the service sends can
 * run, restyle the app or cover the screen. Links open outside the app; pictures load lazily and
 * always carry an alt text; tables scroll sideways in a frame of their own.
 */
export function createSanitizer(win: WindowLike = window as unknown as WindowLike): (html: string) => string {
  const purify = createDOMPurify(win)
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A' && el.getAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    if (el.tagName === 'IMG') {
      el.setAttribute('loading', 'lazy')
      // A picture the service sent without a description is decoration to a screen reader, which
      // would otherwise read out its file name.
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    }
  })
  filterStyles(purify)
  return (html: string) => {
    if (!html) return ''
    if (!/<table/i.test(html)) return purify.sanitize(html, RICH_TEXT_CLEANING) as unknown as string
    // Only HTML with a table is worked on as a tree; the rest stays one pass of the cleaner.
    const body = purify.sanitize(html, { ...RICH_TEXT_CLEANING, RETURN_DOM: true })
    if (!body) return ''
    frameTables(body)
    return body.innerHTML
  }
}

let shared: ((html: string) => string) | undefined

/** The app's one way to make service HTML safe to show. */
export function sanitizeHtml(html: string): string {
  shared ??= createSanitizer()
  return shared(html)
}
