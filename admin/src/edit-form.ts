// One model for every form that saves a record: what was typed (kept as a draft when the form
// has one), the version it was opened at, a key made once per form so that a retried save is done
// once, every refused field at once, and a save over a newer version shown with who saved it,
// when, what differs, and a way to reload or keep what was typed. Leaving with unsaved work asks.
import { reactive, watch } from 'vue'
import { ALREADY_SAVED, CONFLICT, ConsoleError } from './client'
import type { ConsoleContext } from './context'
import { LocalDraft, sameFields } from './drafts'
import { FormErrors } from './form'
import type { VersionStamp } from './api/common'
import { zonedText } from './zone'

export interface SaveAnswer {
  id?: number
  version: number
}

export interface EditSpec<T extends object> {
  blank(): T
  /** the labels of the fields, for the comparison after a conflict */
  labels: Partial<Record<keyof T & string, string>>
  /** the form's own checks: every refused field with its message */
  check(fields: T): Record<string, string>
  /** sends the form; `id` is the record's, null for a new one */
  send(fields: T, at: { id: number | null; version: number; key: string }): Promise<SaveAnswer>
  /** the stored record as it is now, for a conflict */
  reload?(id: number): Promise<{ fields: T; version: number }>
  /** told each time the fields are filled anew (opened, a draft given up, a version loaded) */
  filled?(fields: T): void
}

export interface Conflict<T> {
  message: string
  stamp: VersionStamp
  /** the stored record as the other operator saved it, once loaded */
  theirs: T | null
  /** what this operator had typed, kept after loading the other's */
  mine: T
  comparing: boolean
  /** the stored record was loaded into the form; what was typed is `mine` */
  reloaded: boolean
}

export interface DifferentField {
  field: string
  label: string
  theirs: string
  mine: string
}

interface EditState<T> {
  /** the record's id, null while it is new */
  id: number | null
  version: number
  saving: boolean
  ready: boolean
  /** what the restoring note says, '' when no draft was restored */
  restored: string
  conflict: Conflict<T> | null
}

// a plain copy: the form's fields are reactive, and the copies are kept apart from them
const copy = <V>(value: V): V => JSON.parse(JSON.stringify(value)) as V

const shown = (value: unknown) => (typeof value === 'string' ? value.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim() : JSON.stringify(value ?? ''))

export class EditForm<T extends object> {
  readonly fields: T
  readonly errors = new FormErrors()
  readonly state: EditState<T>
  private original: T
  private key: string
  private draft: LocalDraft<T> | null = null
  private label = ''

  constructor(
    private readonly ctx: ConsoleContext,
    private readonly spec: EditSpec<T>,
  ) {
    this.fields = reactive(spec.blank()) as T
    this.original = spec.blank()
    this.key = ctx.newKey()
    this.state = reactive({ id: null, version: 0, saving: false, ready: false, restored: '', conflict: null }) as EditState<T>
    watch(this.fields as object, () => {
      if (this.draft && this.state.ready) this.keep()
    }, { deep: true, flush: 'sync' })
  }

  /**
   * Fills the form with the stored record (or a new one's start), or with its kept draft when there
   * is one that differs. `draft` names the draft's place and what the restoring note calls it.
   */
  open(stored: T, at: { id: number | null; version: number }, draft?: { name: string; label: string }): void {
    this.original = copy({ ...stored })
    this.state.id = at.id
    this.state.version = at.version
    this.draft = draft ? new LocalDraft(draft.name, this.spec.blank, this.ctx.storage) : null
    this.label = draft?.label ?? ''
    const kept = this.draft?.load()
    if (kept && !sameFields(kept.fields, this.original)) {
      Object.assign(this.fields, kept.fields)
      this.state.version = kept.version
      this.state.restored = `已恢复${kept.label || this.label}未保存的修改${kept.savedAt ? `（${kept.savedAt}）` : ''}`
    } else {
      Object.assign(this.fields, stored)
      this.state.restored = ''
      this.draft?.clear()
    }
    this.state.conflict = null
    this.errors.clear()
    this.state.ready = true
    this.spec.filled?.(this.fields)
  }

  /**
   * A field's value as a widget rewrote it without the operator (the rich-text editor's writing of
   * the stored HTML): when the field still held what was stored, that rewrite is the stored value.
   */
  settle<K extends keyof T & string>(field: K, value: T[K]): void {
    const untouched = JSON.stringify(this.fields[field]) === JSON.stringify(this.original[field])
    // the stored value first: the draft kept on the change compares against it
    if (untouched) this.original[field] = copy(value)
    this.fields[field] = value
  }

  get dirty(): boolean {
    return this.state.ready && !sameFields({ ...this.fields }, this.original)
  }

  /** Back to the stored record: the draft is given up. */
  discardDraft(): void {
    this.draft?.clear()
    Object.assign(this.fields, copy(this.original))
    this.state.restored = ''
    this.spec.filled?.(this.fields)
  }

  /** Saves; answers what the service saved, or null when it was refused (shown beside the fields). */
  async save(): Promise<SaveAnswer | null> {
    if (this.state.saving || !this.state.ready) return null
    if (!this.errors.check(this.spec.check({ ...this.fields }))) return null
    this.state.saving = true
    try {
      const answer = await this.spec.send({ ...this.fields }, { id: this.state.id, version: this.state.version, key: this.key })
      this.saved(answer)
      return answer
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      if (err.code === CONFLICT) await this.conflicted(err)
      else if (err.code === ALREADY_SAVED) {
        // the first save went through; what was typed after it is still to be saved, as an edit of that record
        const first = (err.result ?? {}) as Partial<SaveAnswer>
        if (typeof first.id === 'number') this.state.id = first.id
        if (typeof first.version === 'number') this.state.version = first.version
        this.key = this.ctx.newKey()
        this.errors.show(err)
      } else this.errors.show(err)
      return null
    } finally {
      this.state.saving = false
    }
  }

  private saved(answer: SaveAnswer): void {
    if (answer.id !== undefined) this.state.id = answer.id
    this.state.version = answer.version
    this.original = copy({ ...this.fields })
    this.key = this.ctx.newKey()
    this.draft?.clear()
    this.state.restored = ''
    this.state.conflict = null
  }

  private async conflicted(err: ConsoleError): Promise<void> {
    const stamp = err.result as VersionStamp
    this.errors.clear()
    this.state.conflict = { message: err.message, stamp, theirs: null, mine: copy({ ...this.fields }), comparing: false, reloaded: false }
    if (this.spec.reload && this.state.id !== null) {
      try {
        const latest = await this.spec.reload(this.state.id)
        if (this.state.conflict) this.state.conflict.theirs = latest.fields
        if (this.state.conflict) this.state.conflict.stamp = { ...stamp, version: latest.version }
      } catch (reloadErr) {
        if (!(reloadErr instanceof ConsoleError)) throw reloadErr
        this.errors.general.message = reloadErr.message
      }
    }
  }

  /** The fields the other operator's version and what was typed differ in. */
  get differences(): DifferentField[] {
    const c = this.state.conflict
    if (!c?.theirs) return []
    return (Object.keys(this.spec.labels) as Array<keyof T & string>)
      .filter((field) => JSON.stringify(c.theirs![field]) !== JSON.stringify(c.mine[field]))
      .map((field) => ({ field, label: this.spec.labels[field] ?? field, theirs: shown(c.theirs![field]), mine: shown(c.mine[field]) }))
  }

  compare(on = true): void {
    if (this.state.conflict) this.state.conflict.comparing = on
  }

  /** Puts the other operator's version in the form; what was typed stays in the conflict to bring back. */
  reloadTheirs(): void {
    const c = this.state.conflict
    if (!c?.theirs) return
    Object.assign(this.fields, copy(c.theirs))
    this.original = copy(c.theirs)
    this.state.version = c.stamp.version
    c.reloaded = true
    this.draft?.clear()
    this.spec.filled?.(this.fields)
  }

  /** Back to what was typed, over the newest version: the next save replaces the other's. */
  keepMine(): void {
    const c = this.state.conflict
    if (!c) return
    Object.assign(this.fields, copy(c.mine))
    this.state.version = c.stamp.version
    c.reloaded = false
    c.comparing = false
    this.keep()
    this.spec.filled?.(this.fields)
  }

  /** Asks before typed work is thrown away; answers whether it may be. */
  async mayDiscard(question = '有未保存的修改，确定放弃吗？'): Promise<boolean> {
    if (!this.dirty) return true
    return this.ctx.feedback.confirm(question, { title: '放弃修改', confirm: '放弃修改', cancel: '继续编辑' })
  }

  /** Given up on (after asking): the draft is forgotten. */
  close(): void {
    this.draft?.clear()
    this.state.ready = false
  }

  private keep(): void {
    if (!this.draft) return
    if (sameFields({ ...this.fields }, this.original)) this.draft.clear()
    else this.draft.save({ fields: copy({ ...this.fields }), version: this.state.version, label: this.label, savedAt: zonedText(this.ctx.timeZone, this.ctx.now()).slice(5, 16) })
  }
}

/** The common checks of a text field: required, and not longer than its limit (never cut silently). */
export function textRefusal(value: string, label: string, rule: { required?: boolean; max: number }): string {
  const length = [...value].length
  if (rule.required && value.trim() === '') return `请填写${label}`
  if (length > rule.max) return `${label}不能超过${rule.max}个字（现在${length}个字）`
  return ''
}

/** Every refused field of a set of checks. */
export function refusals(checks: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(checks).filter(([, message]) => message !== ''))
}
