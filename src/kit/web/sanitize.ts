import createDOMPurify, { type WindowLike } from 'dompurify'
import { frameTables } from './rich-tables'

/**
 * Service HTML is outside input: before it is shown, scripts, event handlers, `javascript:`
 * addresses, frames, forms and style sheets go, so nothing the service sends can run or restyle
 * the app. Links open outside the app; pictures load lazily and always carry an alt text; tables
 * scroll sideways in a frame of their own.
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
  const options = {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
  }
  return (html: string) => {
    if (!html) return ''
    if (!/<table/i.test(html)) return purify.sanitize(html, options) as unknown as string
    // Only HTML with a table is worked on as a tree; the rest stays one pass of the sanitiser.
    const body = purify.sanitize(html, { ...options, RETURN_DOM: true })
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
