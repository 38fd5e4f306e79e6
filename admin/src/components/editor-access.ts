// The rich-text editor's toolbar for screen readers and keyboards. The editor draws icon buttons
// whose only words are a hover tooltip, opens its menus on hover, and builds lists and grids that
// only a mouse can pick from; this names every button from its tooltip (or its group's title),
// makes the toolbar one Tab stop worked with the arrow keys, lets Enter, Space and Escape work its
// menus, and keeps an opened menu inside the editor's width.
import { DomEditor, SlateTransforms, type IDomEditor, type SlateRange } from '@wangeditor-next/editor'
import { rowStep } from '../row-keys'
import { buttonName, nextItem } from './toolbar-words'

/** What the keyboard moves between inside an opened list, colour panel or table-size grid. */
const ITEMS = '.w-e-select-list li, .w-e-drop-panel li, .w-e-drop-panel td'
const PANELS = '.w-e-select-list, .w-e-drop-panel, .w-e-modal'
/** The toolbar's own row of buttons, and the buttons of a group's menu. */
const TOP = '.w-e-bar > .w-e-bar-item > button'
const IN_GROUP = '.w-e-bar-item-menus-container > .w-e-bar-item > button'
const ARROWS: Record<string, [number, number]> = { ArrowUp: [0, -1], ArrowDown: [0, 1], ArrowLeft: [-1, 0], ArrowRight: [1, 0] }

function syncNames(root: HTMLElement, groups: Record<string, string>): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>('button[data-menu-key]')) {
    const key = button.dataset.menuKey ?? ''
    const name = buttonName(
      { key, tooltip: button.dataset.tooltip ?? '', text: button.textContent?.trim() ?? '', isSelect: button.classList.contains('select-button') },
      groups,
    )
    if (name && button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name)
    if (!name && button.hasAttribute('aria-label')) button.removeAttribute('aria-label')
    const disabled = String(button.classList.contains('disabled'))
    if (button.getAttribute('aria-disabled') !== disabled) button.setAttribute('aria-disabled', disabled)
    if (groups[key]) button.setAttribute('aria-haspopup', 'true')
    // the icons are pictures of the name, not content of their own
    for (const icon of button.querySelectorAll('svg:not([aria-hidden])')) icon.setAttribute('aria-hidden', 'true')
  }
}

/** Gives the items of a freshly drawn panel what the keyboard and a screen reader need. */
function prepareItems(root: HTMLElement): void {
  for (const item of root.querySelectorAll<HTMLElement>(ITEMS)) {
    if (item.hasAttribute('tabindex')) continue
    item.tabIndex = -1
    if (item.matches('td')) item.setAttribute('aria-label', `${Number(item.dataset.y) + 1}行${Number(item.dataset.x) + 1}列`)
    else if (!item.textContent?.trim()) item.setAttribute('aria-label', `颜色 ${item.dataset.value ?? ''}`)
    if (item.closest('.w-e-select-list')) {
      item.setAttribute('role', 'option')
      item.setAttribute('aria-selected', String(item.classList.contains('selected')))
    }
  }
  for (const list of root.querySelectorAll<HTMLElement>('.w-e-select-list ul')) {
    list.setAttribute('role', 'listbox')
    // named as its button is, without the current choice ("段落样式")
    const button = list.closest('.w-e-bar-item')?.querySelector(':scope > button')
    const name = button?.getAttribute('aria-label')?.split('：')[0]
    if (name) list.setAttribute('aria-label', name)
  }
  for (const close of root.querySelectorAll<HTMLElement>('.w-e-modal .btn-close:not([tabindex])')) {
    close.tabIndex = 0
    close.setAttribute('role', 'button')
    close.setAttribute('aria-label', '关闭')
  }
}

const shown = (el: Element) => el instanceof HTMLElement && el.offsetParent !== null

const centre = (el: HTMLElement): [number, number] => {
  const r = el.getBoundingClientRect()
  return [r.left + r.width / 2, r.top + r.height / 2]
}

/** A group's menu that would pass the editor's right edge opens leftwards from its button. */
function keepGroupInside(group: HTMLElement, frame: HTMLElement): void {
  const menu = group.querySelector<HTMLElement>('.w-e-bar-item-menus-container')
  if (!menu) return
  menu.style.left = ''
  menu.style.right = ''
  if (menu.getBoundingClientRect().right > frame.getBoundingClientRect().right) {
    menu.style.left = 'auto'
    menu.style.right = '0'
  }
}

/**
 * Keeps the toolbar of `editor` named and keyboard-worked while it lives; `frame` is the box the
 * editor is drawn in (its menus stay inside it). Answers the function that stops it.
 */
export function makeToolbarAccessible(editor: IDomEditor, toolbar: HTMLElement, frame: HTMLElement, groups: Record<string, string>): () => void {
  // the toolbar's one Tab stop; and the button whose panel is open, to return to when it closes
  let stop: HTMLElement | null = null
  let opener: HTMLElement | null = null
  let byKeyboard = false
  const top = () => [...toolbar.querySelectorAll<HTMLElement>(TOP)]

  const rove = () => {
    const row = top()
    if (!stop || !row.includes(stop)) stop = row[0] ?? null
    for (const button of toolbar.querySelectorAll<HTMLElement>('button')) {
      const tabIndex = button === stop ? 0 : -1
      if (button.tabIndex !== tabIndex) button.tabIndex = tabIndex
    }
  }
  const refresh = () => {
    syncNames(frame, groups)
    prepareItems(frame)
    rove()
    const panel = [...frame.querySelectorAll(PANELS)].find(shown)
    if (!panel || !byKeyboard || panel.contains(document.activeElement)) return
    byKeyboard = false
    // after the editor's own blur of its text, which it runs once the panel is up
    setTimeout(() => {
      const first = ['li.selected', 'li', 'td', 'input', 'button'].map((q) => panel.querySelector<HTMLElement>(q)).find((el) => el !== null)
      first?.focus()
      if (first?.matches('td')) first.dispatchEvent(new MouseEvent('mouseenter'))
    })
  }
  // typing in the text changes nothing of the toolbar's
  const editable = frame.querySelector('[contenteditable]')
  // The editor follows the caret a moment late: text left by Shift+Tab straight after typing loses
  // its caret, and the toolbar would act on nothing. Within the toolbar the caret stays where it was.
  let caret: SlateRange | null = editor.selection
  const keepCaret = () => {
    if (editor.selection) {
      caret = editor.selection
      return
    }
    const at = document.activeElement
    if (caret && at && frame.contains(at) && !editable?.contains(at) && DomEditor.hasRange(editor, caret)) SlateTransforms.select(editor, caret)
  }
  editor.on('change', keepCaret)
  const observer = new MutationObserver((records) => {
    if (!records.every((r) => editable?.contains(r.target))) refresh()
  })
  observer.observe(frame, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-tooltip', 'class', 'style'] })
  toolbar.setAttribute('role', 'toolbar')
  toolbar.setAttribute('aria-label', '格式')
  refresh()

  const focus = (button: HTMLElement | undefined) => {
    if (!button) return
    if (button.matches(TOP)) {
      stop = button
      rove()
    }
    button.focus()
  }

  const onClick = (event: MouseEvent) => {
    const button = (event.target as Element).closest<HTMLElement>('.w-e-bar-item > button')
    if (!button) return
    opener = button
    // a click the keyboard made (Enter or Space on the button) carries no pointer position
    byKeyboard = event.detail === 0
    refresh()
  }

  /** Arrows along the toolbar, and down into and out of a group's menu. */
  const onToolbarKey = (event: KeyboardEvent, button: HTMLElement) => {
    const row = top()
    if (button.matches(TOP)) {
      const group = button.parentElement?.matches('.w-e-bar-item-group') ? button.parentElement : null
      if (group && event.key === 'ArrowDown') {
        event.preventDefault()
        keepGroupInside(group, frame)
        group.querySelector<HTMLElement>(IN_GROUP)?.focus()
        return
      }
      const next = rowStep(event.key, row.indexOf(button), row.length, ['ArrowLeft', 'ArrowRight'])
      if (next === null) return
      event.preventDefault()
      focus(row[next])
      return
    }
    const group = button.closest<HTMLElement>('.w-e-bar-item-group')
    const groupButton = group?.querySelector<HTMLElement>(':scope > button')
    if (!group || !groupButton) return
    if (event.key === 'Escape') {
      event.preventDefault()
      focus(groupButton)
      return
    }
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      event.preventDefault()
      const at = row.indexOf(groupButton)
      focus(row[(at + (event.key === 'ArrowRight' ? 1 : row.length - 1)) % row.length])
      return
    }
    const items = [...group.querySelectorAll<HTMLElement>(IN_GROUP)]
    const next = rowStep(event.key, items.indexOf(button), items.length, ['ArrowUp', 'ArrowDown'])
    if (next === null) return
    event.preventDefault()
    items[next].focus()
  }

  // the editor ignores a close in the first 200 ms after opening (the opening click's own): what
  // is still open then is closed again, unless another panel has opened meanwhile
  const close = () => {
    const open = [...frame.querySelectorAll(PANELS)].filter(shown)
    editor.hidePanelOrModal()
    setTimeout(() => {
      const still = [...frame.querySelectorAll(PANELS)].filter(shown)
      if (still.length > 0 && still.every((panel) => open.includes(panel))) editor.hidePanelOrModal()
    }, 250)
  }

  /** Inside an opened list, grid or dialog: arrows, Enter or Space to pick, Escape to close. */
  const onPanelKey = (event: KeyboardEvent, panel: HTMLElement, target: HTMLElement) => {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      close()
      opener?.focus()
      return
    }
    const picks = event.key === 'Enter' || event.key === ' '
    if (picks && (target.matches(ITEMS) || target.matches('.btn-close'))) {
      event.preventDefault()
      target.click()
      opener?.focus()
      return
    }
    const direction = ARROWS[event.key]
    if (!direction || !target.matches(ITEMS)) return
    event.preventDefault()
    const items = [...panel.querySelectorAll<HTMLElement>(ITEMS)].map((el) => ({ el, center: centre(el) }))
    const next = nextItem({ el: target, center: centre(target) }, items, direction)
    if (!next) return
    next.el.focus()
    if (next.el.matches('td')) next.el.dispatchEvent(new MouseEvent('mouseenter'))
  }

  const onKeydown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement
    const panel = target.closest<HTMLElement>(PANELS)
    if (panel) onPanelKey(event, panel, target)
    else if (target.matches('button') && toolbar.contains(target)) onToolbarKey(event, target)
  }
  // Tab out of an open list or grid closes it, as a click elsewhere does
  const onFocusOut = (event: FocusEvent) => {
    const panel = (event.target as Element).closest(PANELS)
    const to = event.relatedTarget as Node | null
    if (panel && to && !panel.contains(to)) close()
  }
  const onEnterGroup = (event: Event) => {
    const target = event.target as HTMLElement
    if (event.type === 'focusin' && target.matches(TOP)) focus(target)
    const group = target.closest<HTMLElement>('.w-e-bar-item-group')
    if (group) keepGroupInside(group, frame)
  }
  toolbar.addEventListener('click', onClick, true)
  frame.addEventListener('keydown', onKeydown, true)
  frame.addEventListener('focusout', onFocusOut)
  toolbar.addEventListener('mouseover', onEnterGroup)
  toolbar.addEventListener('focusin', onEnterGroup)
  return () => {
    editor.off('change', keepCaret)
    observer.disconnect()
    toolbar.removeEventListener('click', onClick, true)
    frame.removeEventListener('keydown', onKeydown, true)
    frame.removeEventListener('focusout', onFocusOut)
    toolbar.removeEventListener('mouseover', onEnterGroup)
    toolbar.removeEventListener('focusin', onEnterGroup)
  }
}
