import { defineAsyncComponent, onMounted, ref, watch, type Component, type Ref } from 'vue'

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

/** How many times a part's code is asked for before it is left to its next use. */
const PART_TRIES = 8

/**
 * A pause before asking again for code that did not arrive: until the browser says it is online
 * again, or 1 s, 2 s, 4 s… (at most 30 s) after the `attempt`-th failure.
 */
export function pauseBeforeRetry(attempt: number, events: EventTarget | undefined = globalThis.window): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      events?.removeEventListener('online', done)
      resolve()
    }
    const timer = setTimeout(done, Math.min(1000 * 2 ** (attempt - 1), 30_000))
    events?.addEventListener('online', done)
  })
}

/**
 * Loads code that a part on screen needs, asking again after a pause when it fails (the
 * connection dropped): a part that stays mounted once used would otherwise stay empty. The build
 * makes each new ask reach the network (see build/module-retry.ts).
 */
export async function loadRetrying<T>(load: () => Promise<T>, tries = PART_TRIES): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load()
    } catch (error) {
      if (attempt >= tries) throw error
      await pauseBeforeRetry(attempt)
    }
  }
}

/** A component whose code loads when it is first drawn, and loads again after a failure. */
export function lazyPart(load: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent(() => loadRetrying(load))
}
