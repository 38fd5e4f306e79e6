// The kinds of field the console's routes take, as schemas. A field's schema carries its label and
// the texts the service refuses it with (`x-console`), so the console shows the refusal beside that
// field. Texts count characters; the console leaves an empty field out or sends "".
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TString, type TUnsafe } from '@sinclair/typebox'
import { MAX_RECORD_ID, RECORD_ID } from '../fields'
import { MEDIA_URL_PATTERN } from '../media'
import type { Role } from '../roles'

/** The key of a field's label and refusal texts in its schema. */
export const CONSOLE_FIELD = 'x-console'
/** The key of a number's range, for numbers that may also come as their digits. */
export const RANGE = 'x-range'

export interface ConsoleRefusals {
  /** The field's name in the console's words. */
  label: string
  /** An absent (or empty) value of a required field; else "请填写<label>". */
  missing?: string
  /** A value outside the field's pattern, choices or range; else the kind's own text. */
  invalid?: string
  /** A list longer than its most. */
  tooMany?: string
  /** The refusal of an entry of a list that is no record, with "{n}" for its place from 1. */
  entry?: string
  /** A refusal that names no field (an id, a flag of the request). */
  plain?: string
}

export interface Range {
  min: number
  max: number
  /** Whole numbers only; their digits as a text too. */
  whole: boolean
  /** "" (and absence) reads as the fallback. */
  empty: boolean
}

const labelled = (refusals: ConsoleRefusals) => ({ title: refusals.label, [CONSOLE_FIELD]: refusals })

/** An optional field that reads as its default when it is left out (the validator fills it in). */
export type Defaulted<T extends TSchema> = TOptional<T> & { default: unknown }
const withDefault = <T extends TSchema>(schema: T, value: unknown) => Type.Optional({ ...schema, default: value } as T) as Defaulted<T>

const PLAIN = '^[^\\u0000]*$'
const FILLED = '^[^\\u0000]*[^\\s\\u0000][^\\u0000]*$'

interface TextRule {
  max: number
  required?: boolean
  /** A pattern the value must match (when given), and the refusal of one that does not. */
  pattern?: [source: string, refusal: string]
}

/** A text up to `max` characters. Absent, an optional one reads as "". */
export function text(label: string, rule: TextRule & { required: true }): TString
export function text(label: string, rule: TextRule): Defaulted<TString>
export function text(label: string, rule: TextRule): TString | Defaulted<TString> {
  const [source, invalid] = rule.pattern ?? [rule.required ? FILLED : PLAIN, undefined]
  const pattern = rule.pattern && !rule.required ? `^(?:|${source.replace(/^\^|\$$/g, '')})$` : source
  const schema = Type.String({ maxLength: rule.max, pattern, ...labelled({ label, invalid }) })
  return rule.required ? schema : withDefault(schema, '')
}

/** One of a few codes; an optional one may be "" or absent. */
export function choice<const V extends readonly string[]>(label: string, values: V): TUnsafe<V[number]>
export function choice<const V extends readonly string[]>(label: string, values: V, required: false): Defaulted<TUnsafe<V[number] | ''>>
export function choice<const V extends readonly string[]>(label: string, values: V, required = true): TSchema {
  const refusals = labelled({ label, invalid: `请选择${label}` })
  if (required) return Type.Unsafe<V[number]>({ type: 'string', maxLength: 32, enum: [...values], ...refusals })
  return withDefault(Type.Unsafe<V[number] | ''>({ type: 'string', maxLength: 32, enum: ['', ...values], ...refusals }), '')
}

/** A picture address: an upload of the service or an http(s) address, blanks around it allowed. */
export function picture(label: string, required: true): TString
export function picture(label: string): Defaulted<TString>
export function picture(label: string, required = false): TString | Defaulted<TString> {
  const address = MEDIA_URL_PATTERN.replace(/^\^\(\?:\|/, '(?:').replace(/\$$/, '')
  const pattern = required ? `^\\s*${address}\\s*$` : `^\\s*(?:${address})?\\s*$`
  const schema = Type.String({ maxLength: 500, pattern, ...labelled({ label, invalid: `${label}的地址不正确` }) })
  return required ? schema : withDefault(schema, '')
}

/** A whole number from `min` to `max`, as a number or its digits; with a fallback it may be left out. */
export function whole(label: string, min: number, max: number): TUnsafe<number | string>
export function whole(label: string, min: number, max: number, fallback: number): Defaulted<TUnsafe<number | string>>
export function whole(label: string, min: number, max: number, fallback?: number): TSchema {
  const range: Range = { min, max, whole: true, empty: fallback !== undefined }
  const schema = Type.Unsafe<number | string>({
    anyOf: [{ type: 'integer', minimum: min, maximum: max }, { type: 'string', pattern: fallback === undefined ? '^-?[0-9]{1,9}$' : '^(?:|-?[0-9]{1,9})$' }],
    [RANGE]: range,
    ...labelled({ label, invalid: `${label}应为${min}到${max}之间的整数` }),
  })
  return fallback === undefined ? schema : withDefault(schema, fallback)
}

/** A number from `min` to `max` (fractions allowed), as a number or a text; "" or absent reads as 0. */
export function amount(label: string, min: number, max: number, invalid: string): Defaulted<TUnsafe<number | string>> {
  const range: Range = { min, max, whole: false, empty: true }
  return withDefault(Type.Unsafe<number | string>({ anyOf: [{ type: 'number' }, { type: 'string' }], [RANGE]: range, ...labelled({ label, invalid }) }), '')
}

/** The id of the record a route acts on (a path part); one that names no record is unknown. */
export const recordId = () => Type.String({ pattern: `^${RECORD_ID}$`, [CONSOLE_FIELD]: { label: 'id', plain: '信息不存在或已删除' } })

/** An id the form chose (a quote's type), as a number or its digits; refused as that field's. */
export function chosenId(label: string, refusal: string): TUnsafe<number | string>
/** The same as a filter: left out or "" it filters nothing. */
export function chosenId(label: string, refusal: string, optional: true): TOptional<TUnsafe<number | string>>
export function chosenId(label: string, refusal: string, optional = false): TSchema {
  const digits = optional ? `^(?:|${RECORD_ID})$` : `^${RECORD_ID}$`
  const schema = Type.Unsafe<number | string>({
    anyOf: [{ type: 'integer', minimum: 1, maximum: MAX_RECORD_ID }, { type: 'string', pattern: digits }],
    ...labelled({ label, missing: refusal, invalid: refusal }),
  })
  return optional ? Type.Optional(schema) : schema
}

/** "YYYY-MM-DD HH:MM:SS" as the records store their times; "" when left out. */
export function dateTime(label: string): Defaulted<TString> {
  return withDefault(Type.String({ maxLength: 19, format: 'local-date-time', ...labelled({ label, invalid: `${label}格式应为 年-月-日 时:分:秒` }) }), '')
}

/** "YYYY-MM-DD"; "" when left out. */
export function day(label: string): Defaulted<TString> {
  return withDefault(Type.String({ maxLength: 10, format: 'day', ...labelled({ label, invalid: `${label}格式应为 年-月-日` }) }), '')
}

/** A list of record ids (numbers), at most `most`. */
export function idList(label: string, most: number, refusals: { invalid: string; tooMany?: string; atLeastOne?: boolean }) {
  return Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), {
    maxItems: most,
    ...(refusals.atLeastOne ? { minItems: 1 } : {}),
    ...labelled({ label, missing: refusals.invalid, invalid: refusals.invalid, tooMany: refusals.tooMany }),
  })
}

/** A list of records (a grid's rows), at most `most`; their cells are the route's own checks. */
export function recordList<T extends TSchema>(label: string, most: number, entry: T, refusals: { invalid: string; tooMany: string; entry: string }) {
  return Type.Unsafe<Static<T>[]>({
    type: 'array',
    maxItems: most,
    items: { type: 'object' },
    description: `${label}: at most ${most}`,
    ...labelled({ label, missing: refusals.invalid, ...refusals }),
  })
}

/** A flag of the request: true, false or left out. */
export function flag(label: string, refusal: { plain: string } | { invalid: string }) {
  return Type.Optional(Type.Boolean({ title: label, [CONSOLE_FIELD]: { label, ...refusal } }))
}

/** The role of an operator. */
export const role = (values: readonly Role[]) => Type.Unsafe<Role>({ type: 'string', maxLength: 32, enum: [...values], ...labelled({ label: '角色', invalid: '请选择角色' }) })

/** The paging of a console list: page from 1, 20 rows unless `size` says otherwise (at most 100). */
export const PAGING = { page: whole('页码', 1, 100_000, 1), size: whole('每页条数', 1, 100, 20) }

/** A list page of a console table. */
export const Paged = <T extends TSchema>(row: T) => Type.Object({ total: Type.Integer(), rows: Type.Array(row) })

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A console route: its method and path under /admin/api/, what it reads, and its result. */
export interface ConsoleOperation<P extends TSchema = TSchema, I extends TSchema = TSchema, R extends TSchema = TSchema> {
  method: Method
  path: string
  summary: string
  /** The path's parts. */
  params: P
  /** The query (GET) or the JSON body (other methods); an upload reads a file instead. */
  input: I
  result: R
  upload?: boolean
}

interface Parts<P extends TProperties, I extends TProperties, R extends TSchema> {
  summary: string
  params?: P
  input?: I
  result: R
  upload?: boolean
}

export function route<P extends TProperties = Record<never, never>, I extends TProperties = Record<never, never>, R extends TSchema = TSchema>(
  method: Method,
  path: string,
  parts: Parts<P, I, R>,
): ConsoleOperation<TObject<P>, TObject<I>, R> {
  return {
    method,
    path,
    summary: parts.summary,
    params: Type.Object(parts.params ?? ({} as P)),
    input: Type.Object(parts.input ?? ({} as I)),
    result: parts.result,
    ...(parts.upload ? { upload: true } : {}),
  }
}

type DefaultedKeys<T extends TSchema> = T extends TObject<infer P> ? { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P] : never
/** A schema's value with its defaulted fields present, as the validator hands it on. */
type Filled<T extends TSchema> = Static<T> & Required<Pick<Static<T>, DefaultedKeys<T> & keyof Static<T>>>

/** What a route's handler reads: the path's parts and the query or body, defaults filled in. */
export type InputOf<O extends ConsoleOperation> = Filled<O['params']> & Filled<O['input']>
/** What a client sends a route: the path's parts, and the query or body (left-out fields may be left out). */
export type ConsolePartsOf<O extends ConsoleOperation> = Static<O['params']>
export type ConsoleSentOf<O extends ConsoleOperation> = Static<O['input']>
/** What a route answers in its envelope's `result`. */
export type ConsoleResultOf<O extends ConsoleOperation> = Static<O['result']>

/** The result of a route that answers nothing but its success. */
export const Done = Type.Null()
/** The id of a record a route made. */
export const Made = Type.Object({ id: Type.Integer() })

/** The version of the record the editor opened (0 for one never saved in the console): a save over a newer one is refused. */
export const VERSIONED = { version: whole('版本', 0, 2_000_000_000) }
/** What a save of a versioned record answers: its new version. */
export const Saved = Type.Object({ version: Type.Integer() })
/** What a new versioned record's save answers: its id, and version 0. */
export const MadeVersion = Type.Object({ id: Type.Integer(), version: Type.Integer() })
/** A row of a versioned record's list or the record itself, with its version. */
export const withVersion = <P extends TProperties>(row: TObject<P>) => Type.Object({ ...row.properties, version: Type.Integer() })

/** A list's sort: one of its columns (left out, the list's own order) and the order. */
export const sorting = <const K extends readonly string[]>(columns: K) => ({ sort: choice('排序', columns, false), order: choice('排序方向', ['asc', 'desc'] as const, false) })
/** A list's dates, "YYYY-MM-DD" both ends inclusive; either may be left out. */
export const DATES = { from: day('开始日期'), to: day('结束日期') }
/** The result of a route that answers a file (an export) rather than an envelope. */
export const XlsxFile = Type.Unsafe<null>({ type: 'null', description: 'the answer is an .xlsx file, not an envelope' })

/** What a save over a newer version is refused with (status 409): the stored version, who saved it and when. */
export interface VersionStamp {
  version: number
  /** who saved this version, "" for version 0 */
  operator: string
  at: string
}
