// A native-looking layer above every screen, drawn in the page: the permission explanation card.
import type { OverlayLayer, OverlayLength } from '../permissions'

/**
 * A number becomes pixels, so 60 gives "60px" and 0 gives "0px"; a string such as "10%" passes
 * unchanged, and undefined gives an empty string, which leaves the property unset.
 */
const css = (length: OverlayLength | undefined): string =>
  length === undefined ? '' : typeof length === 'number' ? `${length}px` : length

/** Builds the DOM of a layer: a fixed box with absolutely placed rectangles and texts. */
export function renderOverlay(doc: Document, layer: OverlayLayer): HTMLElement {
  const root = doc.createElement('div')
  root.className = 'kv-native-overlay'
  root.setAttribute('aria-live', 'polite')
  // Without a height the box is pinned to the bottom edge as well, so it stretches down from its
  // top. Taps pass through to the page beneath, as the layer takes no pointer events.
  Object.assign(root.style, {
    position: 'fixed',
    zIndex: '3000',
    top: css(layer.top),
    left: css(layer.left),
    width: css(layer.width),
    height: layer.height === undefined ? '' : css(layer.height),
    bottom: layer.height === undefined ? '0' : '',
    background: layer.background,
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>)
  // Rectangles go in before texts: with no z-index on either, later siblings paint over earlier
  // ones.
  for (const rect of layer.rects) {
    const box = doc.createElement('div')
    Object.assign(box.style, {
      position: 'absolute',
      top: css(rect.top),
      left: css(rect.left),
      width: css(rect.width),
      height: css(rect.height),
      background: rect.color,
      borderRadius: css(rect.radius ?? 0),
    })
    root.appendChild(box)
  }
  for (const item of layer.texts) {
    const text = doc.createElement('div')
    text.textContent = item.text
    // A text without a width runs to the layer's right edge. Wrapping text starts at the top of
    // its height; a single line is centred in it.
    Object.assign(text.style, {
      position: 'absolute',
      top: css(item.top),
      left: css(item.left),
      width: item.width === undefined ? '' : css(item.width),
      right: item.width === undefined ? '0' : '',
      height: css(item.height),
      color: item.color,
      fontSize: css(item.size ?? 16),
      textAlign: item.align ?? 'left',
      whiteSpace: item.wrap ? 'normal' : 'nowrap',
      overflow: 'hidden',
      display: 'flex',
      alignItems: item.wrap ? 'flex-start' : 'center',
      lineHeight: item.wrap ? '1.45' : '1',
      boxSizing: 'border-box',
    })
    root.appendChild(text)
  }
  return root
}
