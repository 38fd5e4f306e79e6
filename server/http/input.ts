// Reading the parameters of a request once its schema has passed them, and the refusal of one that
// it did not: the first field, in the schema's order, that breaks its rule, in the app's words.
import type { TObject } from '@sinclair/typebox'
import { MEDIA_LIST, RECORD_ID, REFUSAL, type Refusals } from '../../contract/fields.js'
import { isMediaUrl, mediaUrls } from '../../contract/media.js'
import { MSG } from './envelope.js'
import { passesPhoneField } from './validation.js'

export { LIMIT, MAX_RECORD_ID } from '../../contract/fields.js'
export { isMediaUrl } from '../../contract/media.js'
export { isPhoneNumber } from '../../contract/phone-number.js'

export type Params = Record<string, unknown>

const isRecord = (value: unknown): value is Params => typeof value === 'object' && value !== null && !Array.isArray(value)

interface FieldSchema {
  maxLength?: number
  pattern?: string
  enum?: readonly string[]
  type?: string
  [REFUSAL]?: Refusals
  [MEDIA_LIST]?: number
}

/** The refusal of one field's value, or undefined when it keeps every rule of its schema. */
function fieldRefusal(name: string, value: unknown, schema: FieldSchema, required: boolean): string | undefined {
  const texts = schema[REFUSAL] ?? {}
  const malformed = `参数${name}格式错误`
  if (value === undefined) return required ? (texts.missing ?? malformed) : undefined
  // the paging numbers (a number or its digits), a price (a number): no text rule applies
  if (schema.type !== 'string') return passesPhoneField(schema, value) ? undefined : malformed
  if (typeof value !== 'string') return malformed
  if (schema.maxLength !== undefined && value.length > schema.maxLength) return MSG.tooLong
  if (value.includes('\u0000')) return malformed
  const blank = value === '' || (texts.blankIsMissing === true && value.trim() === '')
  if (required && blank) return texts.missing ?? malformed
  const most = schema[MEDIA_LIST]
  if (most !== undefined) {
    const urls = mediaUrls(value)
    if (required && urls.length === 0) return texts.missing ?? malformed
    if (urls.length > most) return `${name}数量过多`
    if (!urls.every(isMediaUrl)) return malformed
  }
  const fits = schema.enum ? schema.enum.includes(value) : schema.pattern === undefined || new RegExp(schema.pattern, 'u').test(value)
  return fits ? undefined : (texts.invalid ?? malformed)
}

/** Why a request's parameters break their schema: the first field that does, or "参数错误". */
export function refusalOf(params: TObject, value: unknown): string {
  if (!isRecord(value)) return MSG.badParams
  const required = new Set(params.required ?? [])
  for (const [name, schema] of Object.entries(params.properties)) {
    const refusal = fieldRefusal(name, value[name], schema as FieldSchema, required.has(name))
    if (refusal !== undefined) return refusal
  }
  return MSG.badParams
}

const RECORD_ID_TEXT = new RegExp(`^${RECORD_ID}$`)

/**
 * The one reading of a record id, for the phone's operations and the console's routes alike: a
 * whole number from 1 to MAX_RECORD_ID, as a text ("12") or a number; null for anything else, which
 * names no record on either engine.
 */
export function recordId(value: unknown): number | null {
  const digits = typeof value === 'number' ? (Number.isSafeInteger(value) ? String(value) : '') : value
  return typeof digits === 'string' && RECORD_ID_TEXT.test(digits) ? Number(digits) : null
}

export const MAX_PAGE_SIZE = 50

export interface Page {
  limit: number
  offset: number
}

/** The paging numbers, as their schema passed them (a number, its digits, or the empty text). */
export function page(p: { pageNo: number | string; pageSize: number | string }): Page {
  const whole = (value: number | string, fallback: number) => (value === '' ? fallback : Number(value))
  const pageNo = Math.min(whole(p.pageNo, 1), 1_000_000)
  const pageSize = Math.min(whole(p.pageSize, 10), MAX_PAGE_SIZE)
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}

/** A media list as it is stored: its addresses, trimmed, joined by ",". */
export const joinedUrls = (value: string): string => mediaUrls(value).join(',')

