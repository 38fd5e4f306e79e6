// The kinds of parameter the phone operations take, as schemas. Every text arrives as a text (no
// coercion, null is a wrong type); only the paging numbers may also be numbers. A field's schema
// carries the texts the service refuses it with (`x-refusal`), so the refusal names the field in
// the app's words.
import {
  Type,
  type Static,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
  type TUnsafe,
} from '@sinclair/typebox'
import { PHONE_NUMBER } from './phone-number'

/** The key of a field's refusal texts in its schema. */
export const REFUSAL = 'x-refusal'
/** The key of the most addresses a media list may hold. */
export const MEDIA_LIST = 'x-media-list'

export interface Refusals {
  /** An absent or empty value of a required field. */
  missing?: string
  /** A value of blanks only counts as missing. */
  blankIsMissing?: boolean
  /** A value outside the field's pattern or choices; else "参数<name>格式错误". */
  invalid?: string
}

/** The refusal of an unknown item, and of an id that cannot name one. */
export const NOT_FOUND = '信息不存在或已删除'

/** Longest accepted texts, in UTF-16 units as the app's inputs count them. */
export const LIMIT = { short: 50, line: 200, urls: 4000, long: 5000 } as const

// no text of the app holds a NUL, and PostgreSQL keeps none
const PLAIN = '^[^\\u0000]*$'
const FILLED = '^[^\\u0000]*[^\\s\\u0000][^\\u0000]*$'

/** The largest id a record can have: the id columns are 32-bit integers on PostgreSQL. */
export const MAX_RECORD_ID = 2_147_483_647

/** The digits of a whole number from 1 to `max` (no leading zero), as one pattern without anchors. */
export function wholeUpTo(max: number): string {
  const digits = String(max)
  const parts = digits.length > 1 ? [`[1-9][0-9]{0,${digits.length - 2}}`] : []
  for (let i = 0; i < digits.length; i++) {
    const low = i === 0 ? 1 : 0
    const high = Number(digits[i]) - 1
    const rest = digits.length - i - 1
    if (high >= low) parts.push(`${digits.slice(0, i)}[${low}-${high}]${rest > 0 ? `[0-9]{${rest}}` : ''}`)
  }
  parts.push(digits)
  return `(?:${parts.join('|')})`
}

/** A record id as a text: 1 to MAX_RECORD_ID; anything else names no record on either engine. */
export const RECORD_ID = wholeUpTo(MAX_RECORD_ID)
const ID = RECORD_ID

// an optional field reads as its default (the empty text) when it is absent
type Optional<T extends TSchema> = TOptional<T>
const optional = <T extends TSchema>(schema: T) => Type.Optional(schema) as Optional<T>

/** Any text up to `max` long; `required` names the refusal of an absent or blank one. */
export function text(max: number): Optional<TString>
export function text(max: number, required: string): TString
export function text(max: number, required?: string): TString | Optional<TString> {
  if (required === undefined) return optional(Type.String({ maxLength: max, pattern: PLAIN, default: '' }))
  return Type.String({ maxLength: max, pattern: FILLED, [REFUSAL]: { missing: required, blankIsMissing: true } })
}

/** A record id as the app sends it ("12"); one that cannot be an id names no item. */
export function id(missing: string = NOT_FOUND): TString {
  return Type.String({ maxLength: 32, pattern: `^${ID}$`, [REFUSAL]: { missing, invalid: NOT_FOUND } })
}

/** An id the app may leave empty. */
export function optionalId(): Optional<TString> {
  return optional(Type.String({ maxLength: 32, pattern: `^(?:${ID})?$`, default: '', [REFUSAL]: { invalid: NOT_FOUND } }))
}

/** One of a few codes; `required` names the refusal of an absent or blank one, else "" is allowed. */
export function choice<const V extends readonly string[]>(values: V): Optional<TUnsafe<V[number] | ''>>
export function choice<const V extends readonly string[]>(values: V, required: string): TUnsafe<V[number]>
export function choice<const V extends readonly string[]>(values: V, required?: string): TSchema {
  if (required === undefined) return optional(Type.Unsafe<V[number] | ''>({ type: 'string', maxLength: 16, enum: ['', ...values], default: '' }))
  return Type.Unsafe<V[number]>({ type: 'string', maxLength: 16, enum: [...values], [REFUSAL]: { missing: required, blankIsMissing: true } })
}

/**
 * Picture or video addresses joined by ",", as the app sends them: our own path-absolute addresses
 * or http(s) ones, at most `most`; a required list holds at least one.
 */
export function mediaList(most: number): Optional<TString>
export function mediaList(most: number, required: string): TString
export function mediaList(most: number, required?: string): TString | Optional<TString> {
  const description = `addresses joined by ",", at most ${most}`
  if (required === undefined) return optional(Type.String({ maxLength: LIMIT.urls, pattern: PLAIN, [MEDIA_LIST]: most, default: '', description }))
  return Type.String({ maxLength: LIMIT.urls, pattern: FILLED, [MEDIA_LIST]: most, description, [REFUSAL]: { missing: required, blankIsMissing: true } })
}

/** A mainland mobile number; `required` names the refusal of an absent one, `invalid` of another. */
export function phoneNumber(required: string, invalid: string): TString {
  return Type.String({ maxLength: 32, pattern: PHONE_NUMBER.source, [REFUSAL]: { missing: required, blankIsMissing: true, invalid } })
}

/** A page number or size: a whole number from 1, sent as a number in bodies and as a text in queries. */
export function pageNumber(fallback: number): Optional<TUnion<[ReturnType<typeof Type.Integer>, TString]>> {
  return optional(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^(?:|(?=[0-9]{1,9}$)0*[1-9][0-9]*)$' })], { default: fallback }))
}

/** The paging fields of every list operation. */
export const PAGE = { pageNo: pageNumber(1), pageSize: pageNumber(10) }

/** A phone operation: its method and path under /plastic/appapi/, its parameters and its result. */
export interface PhoneOperation<P extends TSchema = TObject, R extends TSchema = TSchema> {
  method: 'GET' | 'POST'
  path: string
  /** One line for whoever reads the published contract. */
  summary: string
  params: P
  result: R
  /** Also served with these methods (the same parameters, from the query or the body). */
  alsoAs?: ReadonlyArray<'GET' | 'POST'>
}

export function operation<P extends TProperties, R extends TSchema>(
  method: 'GET' | 'POST',
  path: string,
  summary: string,
  params: P,
  result: R,
  alsoAs?: ReadonlyArray<'GET' | 'POST'>,
): PhoneOperation<TObject<P>, R> {
  return { method, path, summary, params: Type.Object(params), result, ...(alsoAs ? { alsoAs } : {}) }
}

/** What a caller sends to an operation. */
export type ParamsOf<O extends PhoneOperation> = Static<O['params']>
/** The `result` of an operation's envelope. */
export type ResultOf<O extends PhoneOperation> = Static<O['result']>

/**
 * The parameters as a handler reads them: every optional field has its default filled in (the
 * validator does), so none is absent.
 */
export type Filled<O extends PhoneOperation> = Required<Static<O['params']>>

/** The result of an operation that answers nothing but its success. */
export const Nothing = Type.Null()

/** A record that may be missing: null when the service has none. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
