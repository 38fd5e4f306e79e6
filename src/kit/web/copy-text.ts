/**
 * Puts a text on the clipboard. The clipboard API exists only on pages served securely; elsewhere
 * a hidden text area and the older copy command do the same. False when neither worked.
 */
export async function copyText(text: string, win: Window = window): Promise<boolean> {
  const clipboard = win.navigator.clipboard
  if (clipboard?.writeText && win.isSecureContext !== false) {
    try {
      await clipboard.writeText(text)
      return true
    } catch {
      // refused (no permission, page not focused): try the older way
    }
  }
  return copyWithTextArea(text, win.document)
}

function copyWithTextArea(text: string, doc: Document): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off screen but selectable; a font size of 16px or more keeps iOS from zooming in on it.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
  doc.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
