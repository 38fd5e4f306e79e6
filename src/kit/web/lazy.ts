import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `open()` is true on: a part that loads on first use stays mounted
 * afterwards, so it opens and closes with its animations from then on.
 */
export function usedOnce(open: () => boolean): Ref<boolean> {
  const used = ref(false)
  watch(open, (isOpen) => (used.value ||= isOpen), { immediate: true })
  return used
}
