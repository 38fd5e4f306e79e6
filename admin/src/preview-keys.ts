// A picture that opens the large view on a click opens it from the keyboard too: Element Plus's
// image takes no focus and no keys. The picture keeps its name ("图片1") and takes the focus;
// Enter or Space opens the view, whose own keys (arrows, Escape) take over.
import type { Directive } from 'vue'

const PICTURE = 'img.el-image__preview'

function prepare(frame: HTMLElement): void {
  const picture = frame.querySelector<HTMLImageElement>(`${PICTURE}:not([tabindex])`)
  if (!picture) return
  picture.tabIndex = 0
  picture.setAttribute('aria-haspopup', 'dialog')
}

function onKeydown(event: KeyboardEvent): void {
  const target = event.target as HTMLElement
  if (!target.matches(PICTURE) || (event.key !== 'Enter' && event.key !== ' ')) return
  event.preventDefault()
  target.click()
}

const watched = new WeakMap<HTMLElement, MutationObserver>()

/** On an `ElImage` with a preview list. */
export const vPreviewKeys: Directive<HTMLElement> = {
  mounted(frame) {
    // the picture is drawn once its address has loaded
    const observer = new MutationObserver(() => prepare(frame))
    observer.observe(frame, { childList: true, subtree: true })
    frame.addEventListener('keydown', onKeydown)
    watched.set(frame, observer)
    prepare(frame)
  },
  unmounted(frame) {
    watched.get(frame)?.disconnect()
    frame.removeEventListener('keydown', onKeydown)
    watched.delete(frame)
  },
}
