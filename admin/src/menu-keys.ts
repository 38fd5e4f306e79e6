// The left menu by keyboard. Element Plus gives a vertical menu no keys of its own (every item is
// out of the Tab order), so the menu is one Tab stop on the open page's item, the arrow keys, Home
// and End move between items, and Enter or Space opens one, as a vertical menu bar does.
import type { Directive } from 'vue'
import { rowStep } from './row-keys'

const ITEM = ':scope > [role=menuitem]'

/** The open page's item (or the first) takes the Tab stop; it is also the page the menu marks. */
function settle(menu: HTMLElement): void {
  const items = [...menu.querySelectorAll<HTMLElement>(ITEM)]
  const focused = items.find((item) => item === document.activeElement)
  const active = items.find((item) => item.classList.contains('is-active'))
  const stop = focused ?? active ?? items[0]
  for (const item of items) {
    const tabIndex = item === stop ? 0 : -1
    if (item.tabIndex !== tabIndex) item.tabIndex = tabIndex
    if (item === active) item.setAttribute('aria-current', 'page')
    else item.removeAttribute('aria-current')
  }
}

const watched = new WeakMap<HTMLElement, { observer: MutationObserver; onKeydown: (event: KeyboardEvent) => void; onFocusOut: () => void }>()

export const vMenuKeys: Directive<HTMLElement> = {
  mounted(menu) {
    menu.setAttribute('aria-orientation', 'vertical')
    const onKeydown = (event: KeyboardEvent) => {
      const items = [...menu.querySelectorAll<HTMLElement>(ITEM)]
      const at = items.indexOf(event.target as HTMLElement)
      if (at < 0) return
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault()
        items[at].click()
        return
      }
      const next = rowStep(event.key, at, items.length, ['ArrowUp', 'ArrowDown'])
      if (next === null) return
      event.preventDefault()
      items[next].focus()
      settle(menu)
    }
    // the open page changes the active item; a role's pages change the items
    const observer = new MutationObserver(() => settle(menu))
    observer.observe(menu, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    // leaving the menu gives the Tab stop back to the open page's item
    const onFocusOut = () => queueMicrotask(() => settle(menu))
    menu.addEventListener('keydown', onKeydown)
    menu.addEventListener('focusout', onFocusOut)
    watched.set(menu, { observer, onKeydown, onFocusOut })
    settle(menu)
  },
  unmounted(menu) {
    const hooks = watched.get(menu)
    if (!hooks) return
    hooks.observer.disconnect()
    menu.removeEventListener('keydown', hooks.onKeydown)
    menu.removeEventListener('focusout', hooks.onFocusOut)
    watched.delete(menu)
  },
}
