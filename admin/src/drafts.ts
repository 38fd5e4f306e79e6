// A form's copy in the browser's storage, so that a refusal, a lost connection or a reload never
// loses what was typed: written on every change, read when the form opens, forgotten once saved.
// A draft names what it belongs to (a record, or a new one of a type, or a copy of one quote into a
// type) and the version it was typed over, so a draft is only offered to its own form.

export type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export interface Draft<T> {
  fields: T
  /** the version of the record the draft was typed over */
  version: number
  /** what the draft is, as the restoring note names it ("报价“5月2日白瓶片报价”") */
  label: string
  /** when it was last written, in the service's zone */
  savedAt: string
}

export class LocalDraft<T extends object> {
  private readonly key: string
  constructor(
    name: string,
    private readonly blank: () => T,
    private readonly storage: DraftStorage,
  ) {
    this.key = `kelvaro-console:${name}`
  }

  /** The kept draft, with the fields a newer form added filled from a blank one; null if none. */
  load(): Draft<T> | null {
    try {
      const raw = this.storage.getItem(this.key)
      if (!raw) return null
      const draft = JSON.parse(raw) as Partial<Draft<T>>
      if (!draft || typeof draft !== 'object' || typeof draft.fields !== 'object' || draft.fields === null) return null
      return {
        fields: { ...this.blank(), ...draft.fields },
        version: typeof draft.version === 'number' ? draft.version : 0,
        label: typeof draft.label === 'string' ? draft.label : '',
        savedAt: typeof draft.savedAt === 'string' ? draft.savedAt : '',
      }
    } catch {
      return null
    }
  }

  save(draft: Draft<T>): void {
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

/** Same content: a kept draft that equals the stored record needs no word. */
export const sameFields = <T extends object>(a: T, b: T) => JSON.stringify(a) === JSON.stringify(b)
