// The console's fields once their schema has passed them, and the refusal of those it did not: the
// first field, path parts first, that breaks its rule, named so the console shows it beside it.
import type { TObject } from '@sinclair/typebox'
import { CONSOLE_FIELD, RANGE, type ConsoleRefusals, type Range } from '../../contract/console/fields.js'
import { MSG, Refusal } from '../http/envelope.js'
import { passesConsoleField } from '../http/validation.js'

export class FieldRefusal extends Refusal {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message)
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

/** Why a request breaks its route's schemas: its path's parts first, then its query or body. */
export function consoleRefusal(parts: Array<[schema: TObject, value: unknown]>): Refusal {
  for (const [schema, value] of parts) {
    if (!isRecord(value)) return new Refusal(MSG.badParams)
    const required = new Set(schema.required ?? [])
    for (const [name, field] of Object.entries(schema.properties)) {
      const refusal = fieldRefusal(name, value[name], field as FieldSchema, required.has(name))
      if (refusal) return refusal
    }
  }
  return new Refusal(MSG.badParams)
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
