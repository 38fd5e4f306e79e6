// How prices, rows and alerts read on the phone: the chart, the alert sheet and the alerts list
// say them the same way.
import { DEFAULT_UNIT, NEGOTIABLE, priceText, readPrice, yuan } from '../../../../contract/prices'
import type { AlertKind, PricePoint, PriceRow } from '../../shapes/price'
import { asText, isBlank } from '../../service/values'

/** The unit of a row that names none. */
export { DEFAULT_UNIT }

const fenOf = (value: number) => Math.round(value * 100)

/** A price in 元 as the quote's table writes it: "5800", "5850.50". */
export function formatPrice(value: number): string {
  return yuan(fenOf(value))
}

/** One day's price as the quote's table writes it: "5800", "5800-5900"; "面议" without a price. */
export function pointPrice(point: Pick<PricePoint, 'low' | 'high'>): string {
  const low = point.low ?? point.high
  const high = point.high ?? point.low
  return low === null || high === null ? NEGOTIABLE : priceText({ low: fenOf(low), high: fenOf(high) })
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

/** What the alert sheet says of a price field left empty (the service's words too). */
export const PRICE_NEEDED = '请输入提醒价格'

/**
 * An alert's figure as typed, read as the console reads a price cell ("５８００", "5,800",
 * "5800.5"): the price in 元, or why it is refused, in the words the service uses.
 */
export function readAlertPrice(text: string): { price: number } | { refused: string } {
  const reading = readPrice(text)
  if (reading.kind === 'price') return { price: reading.low / 100 }
  if (reading.kind === 'empty') return { refused: PRICE_NEEDED }
  return { refused: reading.kind === 'refused' ? reading.reason : '不是有效的价格' }
}
