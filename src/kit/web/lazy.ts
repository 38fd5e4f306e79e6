import { onMounted, ref, watch, type Ref } from 'vue'

/**
 * False until the frame after the component's first drawing: a part below the fold is drawn then,
 * so the first screen does not wait for it.
 */
export function afterFirstFrame(): Ref<boolean> {
  const drawn = ref(false)
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (drawn.value = true))))
  return drawn
}

/**
 * True from the first time `open()` is true on: a part that loads on first use stays mounted
 * afterwards, so it opens and closes with its animations from then on.
 */
export function usedOnce(open: () => boolean): Ref<boolean> {
  const used = ref(false)
  watch(open, (isOpen) => (used.value ||= isOpen), { immediate: true })
  return used
}
