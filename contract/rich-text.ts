// What rich text (quotes, news, the agreement and about pages) may hold: one policy for the
// service, which cleans an editor's text before it is stored, and for the phone, which cleans
// whatever the service sends before drawing it. Everything not named here goes: scripts, frames,
// forms, svg and math (their own parsing rules have hidden scripts from cleaners before), classes
// and ids (the app's own style sheets must not apply to an article), and every style property that
// could move, stack or size something over the screen.
import type { DOMPurify } from 'dompurify'

/** Elements an article may use; their content stays when an element outside the list goes. */
export const RICH_TEXT_TAGS: readonly string[] = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]

/** Attributes an element may keep (addresses are still checked by the cleaner's own rules). */
export const RICH_TEXT_ATTRIBUTES: readonly string[] = [
  'href', 'src', 'alt', 'title', 'target', 'rel',
  'width', 'height', 'align', 'colspan', 'rowspan', 'border', 'cellpadding', 'cellspacing',
  'style',
]

const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]{3,30}|(?:rgba?|hsla?)\([0-9.,%\s/deg]{1,60}\))$/i
const CELL_WIDTH = /^(?:auto|[0-9]{1,4}(?:\.[0-9]{1,3})?(?:px|%|em|rem|pt))$/i

interface StyleRule {
  value: RegExp
  /** Only on these elements (lower case); on every element when absent. */
  tags?: readonly string[]
}

/**
 * The inline style properties that stay, each with the values it may take. Colour, weight and
 * alignment restyle text only; a cell's width stays inside its table. The phone's own article
 * layout writes two more: "max-width:100%" in place of every width, and a fixed layout on
 * pictures; a box's aspect ratio only reserves a picture's space before it loads.
 */
export const RICH_TEXT_STYLES: Readonly<Record<string, StyleRule>> = {
  color: { value: COLOUR },
  'background-color': { value: COLOUR },
  'font-weight': { value: /^(?:normal|bold|bolder|lighter|[1-9]00)$/i },
  'text-align': { value: /^(?:left|right|center|justify|start|end)$/i },
  width: { value: CELL_WIDTH, tags: ['td', 'th', 'col'] },
  'max-width': { value: /^100%$/ },
  'aspect-ratio': { value: /^[0-9]{1,4}(?:\.[0-9]{1,3})?(?:\s*\/\s*[0-9]{1,4}(?:\.[0-9]{1,3})?)?$/ },
  height: { value: /^auto$/i, tags: ['img'] },
  display: { value: /^block$/i, tags: ['img'] },
  'margin-top': { value: /^0(?:px)?$/i, tags: ['img'] },
  'margin-bottom': { value: /^0(?:px)?$/i, tags: ['img'] },
}

/**
 * The declarations of a style attribute that the policy keeps, written again as
 * "name:value;name:value" (empty when none is left). Only what matched is written out, so a
 * quote, a comment or an escape in the input can never carry anything through.
 */
export function cleanStyle(tag: string, style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    const rule = Object.hasOwn(RICH_TEXT_STYLES, name) ? RICH_TEXT_STYLES[name] : undefined
    if (!rule || (rule.tags && !rule.tags.includes(tag.toLowerCase())) || !rule.value.test(value)) continue
    kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

/** The cleaner's settings that carry the policy (DOMPurify's names). */
export const RICH_TEXT_CLEANING = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** Installs the style filter on a cleaner; call once per DOMPurify instance. */
export function filterStyles(purify: DOMPurify): void {
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = cleanStyle(node.nodeName, data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
}
