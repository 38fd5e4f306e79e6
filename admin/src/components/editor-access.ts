// The rich-text editor's toolbar for screen readers and keyboards. The editor draws icon buttons
// whose only words are a hover tooltip, opens its menus on hover, and builds lists and grids that
// only a mouse can pick from; this names every button from its tooltip (or its group's title),
// lets Tab, the arrow keys, Enter, Space and Escape work its menus, and keeps an opened menu
// inside the editor's width.
import type { IDomEditor, IToolbarConfig } from '@wangeditor-next/editor'

type ToolbarKeys = NonNullable<IToolbarConfig['toolbarKeys']>

/** What the keyboard moves between inside an opened list, colour panel or table-size grid. */
const ITEMS = '.w-e-select-list li, .w-e-drop-panel li, .w-e-drop-panel td'
const PANELS = '.w-e-select-list, .w-e-drop-panel, .w-e-modal'
const ARROWS: Record<string, [number, number]> = { ArrowUp: [0, -1], ArrowDown: [0, 1], ArrowLeft: [-1, 0], ArrowRight: [1, 0] }

/** The group menus' titles ("更多", "图片", ...) by their keys, from the toolbar's own settings. */
export function groupTitles(keys: ToolbarKeys = []): Record<string, string> {
  const titles: Record<string, string> = {}
  for (const key of keys) if (typeof key === 'object' && key.title) titles[key.key] = key.title
  return titles
}

/**
 * The name a toolbar button is read by: its tooltip's first line for an icon, "标题：正文" for a
 * list whose text is only its current value, its group's title for a group; '' where its own
 * words already name it.
 */
export function buttonName(button: { key: string; tooltip: string; text: string; isSelect: boolean }, groups: Record<string, string>): string {
  if (groups[button.key]) return groups[button.key]
  const title = button.tooltip.split('\n')[0].trim()
  // a button with words of its own keeps them ("删除线" with its hotkey as the tooltip)
  if (button.isSelect) return title && button.text ? `${title}：${button.text}` : ''
  return button.text ? '' : title
}

/** The item nearest to `from` in the arrow's direction, or null at the edge. */
export function nextItem<T extends { center: [number, number] }>(from: T, items: readonly T[], [dx, dy]: [number, number]): T | null {
  let best: T | null = null
  let bestScore = Infinity
  for (const item of items) {
    const ax = item.center[0] - from.center[0]
    const ay = item.center[1] - from.center[1]
    const along = ax * dx + ay * dy
    if (along <= 1) continue
    // straight on first: a step sideways costs more than a step ahead
    const score = along + 4 * Math.abs(ax * dy - ay * dx)
    if (score < bestScore) {
      best = item
      bestScore = score
    }
  }
  return best
}

function syncNames(toolbar: HTMLElement, groups: Record<string, string>): void {
  for (const button of toolbar.querySelectorAll<HTMLButtonElement>('button[data-menu-key]')) {
    const name = buttonName(
      {
        key: button.dataset.menuKey ?? '',
        tooltip: button.dataset.tooltip ?? '',
        text: button.textContent?.trim() ?? '',
        isSelect: button.classList.contains('select-button'),
      },
      groups,
    )
    if (name && button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name)
    if (!name && button.hasAttribute('aria-label')) button.removeAttribute('aria-label')
    const disabled = String(button.classList.contains('disabled'))
    if (button.getAttribute('aria-disabled') !== disabled) button.setAttribute('aria-disabled', disabled)
    if (button.dataset.menuKey && groups[button.dataset.menuKey]) button.setAttribute('aria-haspopup', 'true')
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
  for (const list of root.querySelectorAll<HTMLElement>('.w-e-select-list ul')) list.setAttribute('role', 'listbox')
  for (const close of root.querySelectorAll<HTMLElement>('.w-e-modal .btn-close:not([tabindex])')) {
    close.tabIndex = 0
    close.setAttribute('role', 'button')
    close.setAttribute('aria-label', '关闭')
  }
}

const shown = (el: Element) => el instanceof HTMLElement && el.offsetParent !== null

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
  // the button whose panel is open, to return to when it closes
  let opener: HTMLElement | null = null
  let byKeyboard = false

  const refresh = () => {
    syncNames(toolbar, groups)
    prepareItems(frame)
    const panel = [...frame.querySelectorAll(PANELS)].find(shown)
    if (!panel || !byKeyboard || panel.contains(document.activeElement)) return
    byKeyboard = false
    // after the editor's own blur of its text, which it runs once the panel is up
    setTimeout(() => {
      const first = panel.querySelector<HTMLElement>('li.selected, li, td, input, button')
      first?.focus()
      if (first?.matches('td')) first.dispatchEvent(new MouseEvent('mouseenter'))
    })
  }
  // typing in the text changes nothing of the toolbar's
  const editable = frame.querySelector('[contenteditable]')
  const observer = new MutationObserver((records) => {
    if (!records.every((r) => editable?.contains(r.target))) refresh()
  })
  observer.observe(frame, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-tooltip', 'class', 'style'] })
  toolbar.setAttribute('role', 'toolbar')
  toolbar.setAttribute('aria-label', '格式')
  refresh()

  const onClick = (event: MouseEvent) => {
    const button = (event.target as Element).closest<HTMLElement>('.w-e-bar-item > button')
    if (!button) return
    opener = button
    // a click the keyboard made (Enter or Space on the button) carries no pointer position
    byKeyboard = event.detail === 0
    refresh()
  }
  const onKeydown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement
    const panel = target.closest<HTMLElement>(PANELS)
    if (event.key === 'Escape' && panel) {
      event.preventDefault()
      event.stopPropagation()
      editor.hidePanelOrModal()
      opener?.focus()
      return
    }
    if (target.matches('.w-e-modal .btn-close') && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault()
      target.click()
      opener?.focus()
      return
    }
    if (!panel || !target.matches(ITEMS)) return
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      target.click()
      opener?.focus()
      return
    }
    const direction = ARROWS[event.key]
    if (!direction) return
    event.preventDefault()
    const centre = (el: HTMLElement): [number, number] => {
      const r = el.getBoundingClientRect()
      return [r.left + r.width / 2, r.top + r.height / 2]
    }
    const items = [...panel.querySelectorAll<HTMLElement>(ITEMS)].map((el) => ({ el, center: centre(el) }))
    const next = nextItem({ el: target, center: centre(target) }, items, direction)
    if (!next) return
    next.el.focus()
    if (next.el.matches('td')) next.el.dispatchEvent(new MouseEvent('mouseenter'))
  }
  // Tab out of an open list or grid closes it, as a click elsewhere does
  const onFocusOut = (event: FocusEvent) => {
    const panel = (event.target as Element).closest(PANELS)
    const to = event.relatedTarget as Node | null
    if (panel && to && !panel.contains(to)) editor.hidePanelOrModal()
  }
  const onEnterGroup = (event: Event) => {
    const group = (event.target as Element).closest<HTMLElement>('.w-e-bar-item-group')
    if (group) keepGroupInside(group, frame)
  }
  toolbar.addEventListener('click', onClick, true)
  frame.addEventListener('keydown', onKeydown, true)
  frame.addEventListener('focusout', onFocusOut)
  toolbar.addEventListener('mouseover', onEnterGroup)
  toolbar.addEventListener('focusin', onEnterGroup)
  return () => {
    observer.disconnect()
    toolbar.removeEventListener('click', onClick, true)
    frame.removeEventListener('keydown', onKeydown, true)
    frame.removeEventListener('focusout', onFocusOut)
    toolbar.removeEventListener('mouseover', onEnterGroup)
    toolbar.removeEventListener('focusin', onEnterGroup)
  }
}
