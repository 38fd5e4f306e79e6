import { onBeforeUnmount, watch } from 'vue'

// Sheets, dialogs, popups and viewers over the screen. The phone's back gesture closes the top one
// first, the way a native app does, instead of closing the screen beneath it.

const open: (() => void)[] = []

/** Registers an overlay that is on screen; the returned function takes it off the list. */
export function trackOverlay(close: () => void): () => void {
  open.push(close)
  return () => {
    const index = open.lastIndexOf(close)
    if (index >= 0) open.splice(index, 1)
  }
}

/** Closes the overlay on top, if there is one; true when one was closed. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}

/** For an overlay component: tracked while `shown` is true. */
export function useOverlay(shown: () => boolean, close: () => void): void {
  let untrack: (() => void) | undefined
  watch(
    shown,
    (isShown) => {
      untrack?.()
      untrack = isShown ? trackOverlay(close) : undefined
    },
    { immediate: true },
  )
  onBeforeUnmount(() => untrack?.())
}
