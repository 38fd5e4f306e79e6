// Tables in service HTML are often wider than a phone: each gets a frame that scrolls sideways,
// so its cells keep their figures on one line instead of breaking them digit by digit.

/** The class of the scrolling frame around a table. */
export const TABLE_FRAME_CLASS = 'kv-rich-text__table'
/** The class of a cell long enough to wrap inside its own minimum width. */
export const LONG_CELL_CLASS = 'kv-rich-text__long'

/** A cell with more text than this wraps; shorter ones (figures, names, dates) stay on one line. */
const LONG_CELL_CHARS = 24

/** Puts every outermost table under `root` in a scrolling frame and marks its long cells. */
export function frameTables(root: ParentNode): void {
  for (const table of Array.from(root.querySelectorAll('table'))) {
    if (table.parentElement?.closest('table')) continue
    const doc = table.ownerDocument
    const frame = doc.createElement('div')
    frame.className = TABLE_FRAME_CLASS
    // A frame that scrolls is reachable by keyboard and named for a screen reader.
    frame.setAttribute('tabindex', '0')
    frame.setAttribute('role', 'region')
    frame.setAttribute('aria-label', '表格')
    table.replaceWith(frame)
    frame.append(table)
  }
  for (const cell of Array.from(root.querySelectorAll('td, th'))) {
    if ((cell.textContent ?? '').trim().length > LONG_CELL_CHARS) cell.classList.add(LONG_CELL_CLASS)
  }
}
