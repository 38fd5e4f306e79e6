// The console's form fields: the service's own limits, and a refusal that names its field so the
// console shows it next to that field.
import { Refusal } from '../http/envelope.js'
import { isMediaUrl, recordId, type Params } from '../http/input.js'

export class FieldRefusal extends Refusal {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message)
  }
}

interface TextRule {
  required?: boolean
  max: number
  /** Refuse values that do not match, with this message. */
  pattern?: [RegExp, string]
}

export class Form {
  constructor(private readonly p: Params) {}

  has(name: string): boolean {
    return this.p[name] !== undefined
  }

  text(name: string, label: string, rule: TextRule): string {
    const value = this.p[name]
    // null where a text belongs is a wrong type, as on the phone routes (the console leaves an empty field out)
    if (value === null) throw new FieldRefusal(name, `${label}格式错误`)
    if (value === undefined || value === '') {
      if (rule.required) throw new FieldRefusal(name, `请填写${label}`)
      return ''
    }
    if (typeof value !== 'string') throw new FieldRefusal(name, `${label}格式错误`)
    // no text of the service holds a NUL, and PostgreSQL keeps none
    if (value.includes('\u0000')) throw new FieldRefusal(name, `${label}含有无效字符`)
    if (rule.required && value.trim() === '') throw new FieldRefusal(name, `请填写${label}`)
    if ([...value].length > rule.max) throw new FieldRefusal(name, `${label}不能超过${rule.max}个字`)
    if (rule.pattern && !rule.pattern[0].test(value)) throw new FieldRefusal(name, rule.pattern[1])
    return value
  }

  oneOf<T extends string>(name: string, label: string, values: readonly T[], required = true): T | '' {
    const value = this.text(name, label, { required, max: 32 })
    if (value === '') return ''
    if (!(values as readonly string[]).includes(value)) throw new FieldRefusal(name, `请选择${label}`)
    return value as T
  }

  /** A picture address: an upload of the service or an http(s) address. */
  picture(name: string, label: string, required = false): string {
    const value = this.text(name, label, { required, max: 500 }).trim()
    if (value !== '' && !isMediaUrl(value)) throw new FieldRefusal(name, `${label}的地址不正确`)
    return value
  }

  whole(name: string, label: string, range: { min: number; max: number; fallback?: number }): number {
    const value = this.p[name]
    if ((value === undefined || value === '') && range.fallback !== undefined) return range.fallback
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?[0-9]{1,9}$/.test(value) ? Number(value) : NaN
    if (!Number.isInteger(n) || n < range.min || n > range.max)
      throw new FieldRefusal(name, `${label}应为${range.min}到${range.max}之间的整数`)
    return n
  }

  /** The id of the record a route acts on; anything that names no record is a refusal. */
  id(name: string): number {
    const id = recordId(this.p[name])
    if (id === null) throw new Refusal('信息不存在或已删除')
    return id
  }

  /** An id the form chose (a quote's type): one that cannot name a record is refused as that field's. */
  chosenId(name: string, refusal: string): number {
    const id = recordId(this.p[name])
    if (id === null) throw new FieldRefusal(name, refusal)
    return id
  }

  /** "YYYY-MM-DD HH:MM:SS" as the records store their times. */
  dateTime(name: string, label: string, required = false): string {
    const value = this.text(name, label, { required, max: 19 })
    if (value === '') return ''
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value) || Number.isNaN(Date.parse(value.replace(' ', 'T'))))
      throw new FieldRefusal(name, `${label}格式应为 年-月-日 时:分:秒`)
    return value
  }
}

export function pageOf(p: Params): { limit: number; offset: number; page: number; size: number } {
  const form = new Form(p)
  const page = form.whole('page', '页码', { min: 1, max: 100_000, fallback: 1 })
  const size = form.whole('size', '每页条数', { min: 1, max: 100, fallback: 20 })
  return { limit: size, offset: (page - 1) * size, page, size }
}
