import type { KeyValueStorage } from '../types'

/** The part of the Web Storage API the kit needs; an in-memory map serves in tests. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Values are kept as JSON text; a stored text that is not JSON reads back as that text. */
export class JsonStorage implements KeyValueStorage {
  constructor(private readonly store: TextStore) {}

  get(key: string): unknown {
    const raw = this.store.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }

  set(key: string, value: unknown): void {
    this.store.setItem(key, JSON.stringify(value ?? null))
  }

  remove(key: string): void {
    this.store.removeItem(key)
  }
}

export class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}
