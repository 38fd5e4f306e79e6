import { Preferences } from '@capacitor/preferences'
import { JsonStorage, type TextStore } from '../core/storage'

/**
 * The app's key-value texts in the system's preferences, which the system does not clear behind
 * the app's back the way a web view's storage may be. The kit's storage is synchronous: every
 * stored text is read once at start, reads answer from memory, and writes go to the preferences
 * one after another in the order they were made, so the last write of a key is the one kept.
 */
export class PreferencesTextStore implements TextStore {
  private writes: Promise<unknown> = Promise.resolve()

  private constructor(private readonly items: Map<string, string>) {}

  /** Reads every stored key before the app starts. */
  static async load(): Promise<PreferencesTextStore> {
    const { keys } = await Preferences.keys()
    const items = new Map<string, string>()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null && value !== undefined) items.set(key, value)
    }
    return new PreferencesTextStore(items)
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value)
    this.queue(() => Preferences.set({ key, value }))
  }

  removeItem(key: string): void {
    this.items.delete(key)
    this.queue(() => Preferences.remove({ key }))
  }

  /** Settles once every write made so far has reached the preferences. */
  flushed(): Promise<void> {
    return this.writes.then(() => undefined)
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes
      .then(write)
      .catch((err: unknown) => console.error('[kit] a stored value could not be written', err))
  }
}

/** The kit's storage over the preferences: the same JSON texts under the same keys as in the browser. */
export async function loadNativeStorage(): Promise<{ storage: JsonStorage; store: PreferencesTextStore }> {
  const store = await PreferencesTextStore.load()
  return { storage: new JsonStorage(store), store }
}
