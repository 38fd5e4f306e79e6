// The console's fields once their schema has passed them, and the refusal of those it did not: every
// field that breaks its rule (path parts first), each named so the console shows it beside it.
import type { TObject } from '@sinclair/typebox'
import { CONSOLE_FIELD, RANGE, type ConsoleRefusals, type Range } from '../../contract/console/fields.js'
import { MSG, Refusal } from '../http/envelope.js'
import { recordId } from '../http/input.js'
import { passesConsoleField } from '../http/validation.js'

export class FieldRefusal extends Refusal {
  /** Every refused field of the form and its message; the first is `field`. */
  readonly fields: Record<string, string>
  constructor(
    readonly field: string,
    message: string,
    fields?: Record<string, string>,
  ) {
    super(message)
    this.fields = fields ?? { [field]: message }
  }
}

interface FieldSchema {
  type?: string
  maxLength?: number
  minItems?: number
  maxItems?: number
  items?: object
  [CONSOLE_FIELD]?: ConsoleRefusals
  [RANGE]?: Range
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The refusal of one field's value, or undefined when it keeps every rule of its schema. */
function fieldRefusal(name: string, value: unknown, schema: FieldSchema, required: boolean): Refusal | undefined {
  const c = schema[CONSOLE_FIELD] ?? { label: name }
  const fail = (message: string) => (c.plain ? new Refusal(c.plain) : new FieldRefusal(name, message))
  const malformed = `${c.label}格式错误`
  const missing = c.missing ?? `请填写${c.label}`
  if (value === undefined) return required ? fail(missing) : undefined
  if (schema.type === 'array') {
    if (!Array.isArray(value) || value.length < (schema.minItems ?? 0)) return fail(c.invalid ?? malformed)
    if (value.length > (schema.maxItems ?? Infinity)) return fail(c.tooMany ?? c.invalid ?? malformed)
    const wrong = value.findIndex((entry) => !passesConsoleField(schema.items ?? {}, entry))
    if (wrong === -1) return undefined
    return c.entry ? new FieldRefusal(`${name}.${wrong}`, c.entry.replace('{n}', String(wrong + 1))) : fail(c.invalid ?? malformed)
  }
  if (schema.type !== 'string') return passesConsoleField(schema, value) ? undefined : fail(c.invalid ?? malformed)
  // texts: in the order the console's form has always been answered
  if (value === null) return fail(malformed)
  if (value === '') return required ? fail(missing) : undefined
  if (typeof value !== 'string') return fail(malformed)
  if (value.includes('\u0000')) return fail(`${c.label}含有无效字符`)
  if (required && value.trim() === '') return fail(missing)
  if (schema.maxLength !== undefined && [...value].length > schema.maxLength) return fail(`${c.label}不能超过${schema.maxLength}个字`)
  return passesConsoleField(schema, value) ? undefined : fail(c.invalid ?? malformed)
}

/**
 * Why a request breaks its route's schemas: a path part that names nothing first, then every field
 * of its query or body that breaks its rule, all at once.
 */
export function consoleRefusal(parts: Array<[schema: TObject, value: unknown]>): Refusal {
  const refused: Record<string, string> = {}
  for (const [schema, value] of parts) {
    if (!isRecord(value)) return new Refusal(MSG.badParams)
    const required = new Set(schema.required ?? [])
    for (const [name, field] of Object.entries(schema.properties)) {
      const refusal = fieldRefusal(name, value[name], field as FieldSchema, required.has(name))
      if (!refusal) continue
      if (!(refusal instanceof FieldRefusal)) return refusal
      refused[refusal.field] ??= refusal.message
    }
  }
  const [first] = Object.entries(refused)
  return first ? new FieldRefusal(first[0], first[1], refused) : new Refusal(MSG.badParams)
}

/**
 * A form's own checks beyond its schema (a type that exists, a name not taken): each refusal is
 * kept rather than thrown, so that `done()` refuses every field at once.
 */
export class FieldChecks {
  private readonly refused: Record<string, string> = {}

  /** Runs one field's check; its value, or undefined when it was refused. */
  async check<T>(check: () => T | Promise<T>): Promise<T> {
    try {
      return await check()
    } catch (err) {
      if (!(err instanceof FieldRefusal)) throw err
      for (const [name, message] of Object.entries(err.fields)) this.refused[name] ??= message
      return undefined as T
    }
  }

  done(): void {
    const [first] = Object.entries(this.refused)
    if (first) throw new FieldRefusal(first[0], first[1], { ...this.refused })
  }
}

/** A whole number as its schema passed it (a number or its digits); "" reads as the fallback. */
export function whole(value: number | string, fallback = 0): number {
  return value === '' ? fallback : Number(value)
}

/** The paging of a console list, as its schema passed it. */
export function pageOf(p: { page: number | string; size: number | string }): { limit: number; offset: number; page: number; size: number } {
  const page = whole(p.page, 1)
  const size = whole(p.size, 20)
  return { limit: size, offset: (page - 1) * size, page, size }
}

export type SortOrder = 'asc' | 'desc'

/** A list's sort as its schema passed it (one of the route's columns, or none); the fallback without one. */
export function sortOf<K extends string>(p: { sort: K | ''; order: SortOrder | '' }, fallback: { by: K; order: SortOrder }): { by: K; order: SortOrder } {
  const by = p.sort || fallback.by
  return { by, order: p.order || (by === fallback.by ? fallback.order : 'asc') }
}

/** A list's date range as its schema passed it; an end before its start is refused. */
export function dateRangeOf(p: { from: string; to: string }): { from: string; to: string } {
  if (p.from && p.to && p.from > p.to) throw new FieldRefusal('to', '结束日期不能早于开始日期')
  return { from: p.from, to: p.to }
}

/** Ids of a batch as their schema passed them: each once, and those no record can have left out. */
export const idsOf = (ids: number[]) => [...new Set(ids)].filter((id) => recordId(id) !== null)
