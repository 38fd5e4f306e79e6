// Reading the parameters of a request. Texts stay texts (no coercion) except the paging numbers,
// which arrive as numbers in JSON bodies and as texts in queries.
import { MSG, refuse } from './envelope.js'

export type Params = Record<string, unknown>

/** The parameter record of a request: a JSON object or a query; anything else is refused. */
export function paramsOf(raw: unknown): Params {
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) return refuse(MSG.badParams)
  return raw as Params
}

interface TextRule {
  /** Refuse an absent, empty or blank-only value with this message. */
  required?: string
  /** Longest accepted value, in characters. */
  max?: number
}

export const LIMIT = { short: 50, line: 200, urls: 4000, long: 5000 } as const

export function text(p: Params, name: string, rule: TextRule = {}): string {
  const value = p[name]
  if (value === undefined || value === null) {
    // null where a text belongs is a wrong type, not an absent field
    if (value === null) refuse(`参数${name}格式错误`)
    if (rule.required) refuse(rule.required)
    return ''
  }
  if (typeof value !== 'string') return refuse(`参数${name}格式错误`)
  if (value.length > (rule.max ?? LIMIT.line)) refuse(MSG.tooLong)
  // no text of the app holds a NUL, and PostgreSQL keeps none
  if (value.includes('\u0000')) refuse(`参数${name}格式错误`)
  if (rule.required && value.trim() === '') refuse(rule.required)
  return value
}

/** The largest id a record can have: the id columns are 32-bit integers on PostgreSQL. */
export const MAX_RECORD_ID = 2_147_483_647

/**
 * The one reading of a record id, for the phone's operations and the console's routes alike: a
 * whole number from 1 to MAX_RECORD_ID, as a text ("12") or a number; null for anything else, which
 * names no record on either engine.
 */
export function recordId(value: unknown): number | null {
  const digits = typeof value === 'number' ? (Number.isSafeInteger(value) ? String(value) : '') : value
  if (typeof digits !== 'string' || !/^[1-9][0-9]{0,9}$/.test(digits)) return null
  const n = Number(digits)
  return n <= MAX_RECORD_ID ? n : null
}

/** A record id as the app sends it ("12"); anything that cannot be an id is an unknown item. */
export function id(p: Params, name: string): number {
  return recordId(text(p, name, { required: MSG.notFound, max: 32 })) ?? refuse(MSG.notFound)
}

export function optionalId(p: Params, name: string): number | null {
  const value = text(p, name, { max: 32 })
  if (value === '') return null
  return recordId(value) ?? refuse(MSG.notFound)
}

export function oneOf<T extends string>(p: Params, name: string, values: readonly T[], required?: string): T | '' {
  const value = text(p, name, { required, max: 16 })
  if (value === '') return ''
  if (!(values as readonly string[]).includes(value)) refuse(`参数${name}格式错误`)
  return value as T
}

export const MAX_PAGE_SIZE = 50

function whole(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1) refuse(`参数${name}格式错误`)
  return n
}

export interface Page {
  limit: number
  offset: number
}

export function page(p: Params): Page {
  const pageNo = Math.min(whole(p.pageNo, 'pageNo', 1), 1_000_000)
  const pageSize = Math.min(whole(p.pageSize, 'pageSize', 10), MAX_PAGE_SIZE)
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}

/** Mainland mobile numbers: 11 digits in the 13x, 14x, 15x, 17x, 18x, 19x and 162/165/166/167 blocks. */
export function isPhoneNumber(value: string): boolean {
  return /^1(?:[345789][0-9]|6[2567])[0-9]{8}$/.test(value)
}

/** A picture or video address the app may show: our own path-absolute addresses or http(s). */
export function isMediaUrl(value: string): boolean {
  return /^\/(?![/\\])[^\s"'<>]*$/.test(value) || /^https?:\/\/[^\s"'<>]+$/i.test(value)
}

/**
 * A list of media addresses joined by ",", as the app sends them; empty entries are dropped. A
 * required list needs at least one address: "," or " , " holds none.
 */
export function urlList(p: Params, name: string, most: number, required?: string): string {
  const value = text(p, name, { required, max: LIMIT.urls })
  const urls = value.split(',').map((u) => u.trim()).filter((u) => u !== '')
  if (required && urls.length === 0) refuse(required)
  if (urls.length > most) refuse(`${name}数量过多`)
  if (!urls.every(isMediaUrl)) refuse(`参数${name}格式错误`)
  return urls.join(',')
}
