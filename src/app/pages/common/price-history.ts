// The price history under a quote with rows: one row's low–high band and mid line over 30, 90 or
// 365 days. The operation is optional: a service without it, a quote without rows or no reply
// leaves the screen without a chart, and says nothing.
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import { asText, recordOf, recordsOf } from '../../service/values'
import type { HistoryDays, PricePoint, PriceRow } from '../../shapes/price'
import { DEFAULT_UNIT, formatPrice, midOf, pointPrice, rowLabel } from './price-words'

export const HISTORY_WINDOWS: readonly { days: HistoryDays; label: string }[] = [
  { days: '30', label: '近30天' },
  { days: '90', label: '近90天' },
  { days: '365', label: '近1年' },
]

/** The chart's data, as the drawing takes it: one x (seconds, UTC midnight) per day. */
export interface ChartSeries {
  xs: number[]
  low: (number | null)[]
  high: (number | null)[]
  mid: (number | null)[]
}

/** none: no chart at all; shown: a chart (possibly of an empty window). */
type Phase = 'none' | 'loading' | 'shown'

const isPrice = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The points as the app can draw them: a date and numbers (or null); anything else is left out. */
export function pointsOf(value: unknown): PricePoint[] {
  return recordsOf(Array.isArray(value) ? (value as Record<string, unknown>[]) : null)
    .filter((p) => DAY.test(asText(p.date)))
    .map((p) => ({ date: asText(p.date), low: isPrice(p.low) ? p.low : null, high: isPrice(p.high) ? p.high : null }))
}

const secondsOf = (date: string) => Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10)) / 1000

export class PriceHistoryModel {
  readonly state = reactive({
    phase: 'none' as Phase,
    rows: [] as PriceRow[],
    rowId: '',
    days: '30' as HistoryDays,
    points: [] as PricePoint[],
    /** A new row or window is being fetched. */
    switching: false,
    /** The chosen row or window could not be fetched; the last chart stays until a retry. */
    failed: false,
  })
  private offerId = ''
  /** The number of the newest choice asked for: an older answer that arrives later is dropped. */
  private asked = 0

  constructor(private readonly ctx: AppContext) {}

  /** The first fetch, once a quote with rows is on screen; room for the chart is kept meanwhile. */
  async load(offerId: string): Promise<void> {
    this.offerId = offerId
    this.state.phase = 'loading'
    ++this.asked
    const history = await this.fetch({})
    const rows = history ? recordsOf(history.rows).filter((row) => asText(row.id) !== '') : []
    if (!history || rows.length === 0) {
      this.state.phase = 'none'
      return
    }
    this.state.rows = rows.map((row) => ({ ...row, id: asText(row.id) }))
    const rowId = asText(history.rowId)
    this.state.rowId = rows.some((row) => asText(row.id) === rowId) ? rowId : asText(rows[0].id)
    this.state.points = pointsOf(history.points)
    this.state.phase = 'shown'
  }

  chooseRow(rowId: string): Promise<void> {
    if (rowId === this.state.rowId && !this.state.failed) return Promise.resolve()
    this.state.rowId = rowId
    return this.refetch()
  }

  chooseDays(days: HistoryDays): Promise<void> {
    if (days === this.state.days && !this.state.failed) return Promise.resolve()
    this.state.days = days
    return this.refetch()
  }

  /** "重试" after a failed choice. */
  retry(): Promise<void> {
    return this.refetch()
  }

  private async refetch(): Promise<void> {
    this.state.switching = true
    this.state.failed = false
    const ask = ++this.asked
    const history = await this.fetch({ rowId: this.state.rowId, days: this.state.days })
    // A later choice has been asked for meanwhile: its answer is the one to show.
    if (ask !== this.asked) return
    this.state.switching = false
    if (!history) {
      this.state.failed = true
      return
    }
    this.state.points = pointsOf(history.points)
  }

  /** One request; the history when it came with code 200, else null. */
  private async fetch(choice: { rowId?: string; days?: HistoryDays }) {
    const params = { offerId: this.offerId, ...choice }
    const reply = await call(this.ctx, () => this.ctx.api.getPriceHistory(params))
    return reply === NO_REPLY || !isCode(reply) ? null : recordOf(reply.result)
  }

  get shown(): boolean {
    return this.state.phase === 'shown'
  }

  get row(): PriceRow | undefined {
    return this.state.rows.find((row) => row.id === this.state.rowId)
  }

  get rowChoices(): { id: string; label: string }[] {
    return this.state.rows.map((row) => ({ id: row.id, label: rowLabel(row) }))
  }

  get unit(): string {
    return asText(this.row?.unit).trim() || DEFAULT_UNIT
  }

  /** The row's basis (到厂含税 …), when it names one. */
  get basis(): string {
    return asText(this.row?.basis).trim()
  }

  /** True when the window holds at least one priced day: then there is something to draw. */
  get hasPrices(): boolean {
    return this.state.points.some((p) => midOf(p) !== null)
  }

  get series(): ChartSeries {
    const points = this.state.points
    return {
      xs: points.map((p) => secondsOf(p.date)),
      low: points.map((p) => p.low ?? p.high),
      high: points.map((p) => p.high ?? p.low),
      mid: points.map((p) => midOf(p)),
    }
  }

  /** The index of the latest priced day, which the chart labels; -1 when there is none. */
  get latestIndex(): number {
    const points = this.state.points
    for (let i = points.length - 1; i >= 0; i--) if (midOf(points[i]) !== null) return i
    return -1
  }

  /** The label over the latest priced day: its mid price ("5850"). */
  get latestLabel(): string {
    const latest = this.latestIndex
    const mid = latest < 0 ? null : midOf(this.state.points[latest])
    return mid === null ? '' : formatPrice(mid)
  }

  /** A day's reading: "2027-01-02 5800–5900 元/吨". */
  pointText(index: number): string {
    const point = this.state.points[index]
    if (!point) return ''
    const price = pointPrice(point)
    return price === '面议' ? `${point.date} 面议` : `${point.date} ${price} ${this.unit}`
  }

  /** The line above the chart while no day is pointed at: the latest day. */
  get latestText(): string {
    const latest = this.latestIndex
    return latest < 0 ? '' : `最新 ${this.pointText(latest)}`
  }

  /** The chart in words, for a screen reader. */
  get summary(): string {
    const row = this.row ? rowLabel(this.row) : ''
    return this.latestIndex < 0 ? `${row}：暂无走势数据` : `${row} ${this.latestText}`
  }
}
