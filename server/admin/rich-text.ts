// Rich text from the console is cleaned before it is stored: scripts, event handlers, frames,
// forms and javascript: links go; pictures, tables and their inline styles stay. The phone cleans
// it again when it draws it.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'
import { JSDOM } from 'jsdom'

let purify: DOMPurify | undefined

const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math'],
  FORBID_ATTR: ['srcset', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

export function cleanRichText(html: string): string {
  if (html.trim() === '') return ''
  // jsdom takes a moment to start: only when the first rich text is saved
  purify ??= createDOMPurify(new JSDOM('').window as unknown as WindowLike)
  return purify.sanitize(html, OPTIONS) as unknown as string
}

/** The text a reader sees, for telling an empty editor ("<p><br></p>") from content. */
export function visibleText(html: string): string {
  return html.replace(/<img\b[^>]*>/gi, '图').replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim()
}
