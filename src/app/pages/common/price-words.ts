// How prices, rows and alerts read on the phone: the chart, the alert sheet and the alerts list
// say them the same way.
import type { AlertKind, PricePoint, PriceRow } from '../../shapes/price'
import { asText, isBlank } from '../../service/values'

/** The unit of a row that names none. */
export const DEFAULT_UNIT = '元/吨'

/** A price as the service sends it (two decimals at most), without trailing zeros: 5800, 5800.5. */
export function formatPrice(value: number): string {
  return String(Math.round(value * 100) / 100)
}

/** One day's price: "5800", or "5800–5900" for a range; "面议" without a price. */
export function pointPrice(point: Pick<PricePoint, 'low' | 'high'>): string {
  const { low, high } = point
  if (low === null && high === null) return '面议'
  if (low === null || high === null || low === high) return formatPrice((low ?? high) as number)
  return `${formatPrice(low)}–${formatPrice(high)}`
}

/** The middle of a day's range; null for "面议". */
export function midOf(point: Pick<PricePoint, 'low' | 'high'>): number | null {
  const { low, high } = point
  if (low === null && high === null) return null
  return ((low ?? high)! + (high ?? low)!) / 2
}

/** A row as the picker names it: grade (and spec) · region. */
export function rowLabel(row: Pick<PriceRow, 'grade' | 'spec' | 'region'>): string {
  const name = [row.grade, row.spec].filter((part) => !isBlank(part)).map((part) => asText(part).trim()).join(' ')
  const region = asText(row.region).trim()
  return region ? `${name} · ${region}` : name
}

/** What a screen of alerts says against a service that has none. */
export const ALERTS_NOT_OFFERED = '当前服务暂不支持价格提醒'

/** The three kinds of alert, in the order the sheet offers them. */
export const ALERT_KINDS: readonly { kind: AlertKind; label: string }[] = [
  { kind: 'above', label: '高于' },
  { kind: 'below', label: '低于' },
  { kind: 'change', label: '有变动' },
]

/** What an alert waits for: "高于 5800", "低于 5600" or "有变动". */
export function alertCondition(kind: unknown, price: unknown): string {
  const label = ALERT_KINDS.find((k) => k.kind === kind)?.label ?? ''
  if (kind === 'change' || !label) return label || '有变动'
  const n = typeof price === 'number' ? price : isBlank(price) ? NaN : Number(asText(price))
  return Number.isFinite(n) ? `${label} ${formatPrice(n)}` : label
}

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g
const PRICE_TEXT = /^\d{1,9}(\.\d{1,2})?$/

/**
 * A price as typed: full-width digits and a full-width point read as their plain forms, "5,800"
 * as 5800; undefined for anything else, zero, or more than two decimals.
 */
export function readPrice(text: string): number | undefined {
  const plain = text
    .trim()
    .replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/\uFF0E/g, '.')
    .replace(/[,，](?=\d{3}(\D|$))/g, '')
  if (!PRICE_TEXT.test(plain)) return undefined
  const value = Number(plain)
  return value > 0 ? value : undefined
}
