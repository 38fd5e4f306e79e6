// A form's copy in the browser's storage, so that a refusal, a lost connection or a reload never
// loses what was typed: written on every change, read when the form opens, forgotten once saved.
import { ref, watch, type Ref } from 'vue'

type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** One form's draft under its own key ("news-draft:12", "news-draft:new"). */
export class LocalDraft<T extends object> {
  private readonly key: string
  constructor(
    name: string,
    private readonly blank: () => T,
    private readonly storage: DraftStorage = localStorage,
  ) {
    this.key = `kelvaro-console:${name}`
  }

  /** The kept draft, with the fields a newer form added filled from a blank one; null if none. */
  load(): T | null {
    try {
      const raw = this.storage.getItem(this.key)
      return raw ? ({ ...this.blank(), ...(JSON.parse(raw) as Partial<T>) } as T) : null
    } catch {
      return null
    }
  }

  save(draft: T): void {
    try {
      this.storage.setItem(this.key, JSON.stringify(draft))
    } catch {
      // storage full or off: the form still holds the text
    }
  }

  clear(): void {
    this.storage.removeItem(this.key)
  }
}

/** Same content: a kept draft that equals the stored item needs no word. */
export const sameDraft = <T extends object>(a: T, b: T) => JSON.stringify(a) === JSON.stringify(b)

export interface KeptDraft<T extends object> {
  /** A kept draft that differs from the stored item was put into the form. */
  restored: Ref<boolean>
  /** Fills the form: with the kept draft when there is one, else with the stored item; then keeps it. */
  start(item: T): void
  /** Back to the stored item. */
  discard(): void
  /** Saved or given up on: nothing more to keep. */
  finish(): void
}

/** Keeps the reactive form in the draft while it is open. */
export function keepDraft<T extends object>(store: LocalDraft<T>, form: T): KeptDraft<T> {
  const restored = ref(false)
  let original = { ...form }
  let keeping = false
  watch(form, () => keeping && store.save({ ...form }), { deep: true })
  return {
    restored,
    start(item) {
      original = { ...item }
      const saved = store.load()
      Object.assign(form, saved ?? item)
      restored.value = saved !== null && !sameDraft(saved, original)
      keeping = true
    },
    discard() {
      store.clear()
      Object.assign(form, original)
      restored.value = false
    },
    finish() {
      keeping = false
      store.clear()
      restored.value = false
    },
  }
}
