// A quote type's price history for the operator: every row's price by day between two dates, as a
// chart (the chosen rows' middle prices; one row also shows its low–high band), a table, and an
// .xlsx of the range.
import { reactive } from 'vue'
import { priceText, rowName, type Price } from '../../../contract/prices'
import type { HistoryReply, PricesApi } from '../api/quotes'
import { ConsoleError } from '../client'

export type { HistoryReply }

export const RANGES = [
  ['30', '近30天'],
  ['90', '近90天'],
  ['365', '近1年'],
] as const

const pad = (n: number) => String(n).padStart(2, '0')
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const yuanOf = (fen: number | null | undefined) => (fen === null || fen === undefined ? null : fen / 100)
const mid = (p: Price | null) => (p && p.low !== null && p.high !== null ? (p.low + p.high) / 200 : null)

export class TypeHistory {
  readonly state = reactive({
    from: '',
    to: '',
    loading: false,
    error: '',
    reply: null as HistoryReply | null,
    /** the rows drawn, by their index in the reply */
    picked: [0] as number[],
  })

  constructor(
    private readonly api: Pick<PricesApi, 'history'>,
    readonly typeId: number,
    readonly typeName: string,
    private readonly today: () => Date = () => new Date(),
  ) {
    this.lastDays(90)
  }

  /** The range of the last `days` calendar days, today included. */
  lastDays(days: number): void {
    const to = this.today()
    const from = new Date(to)
    from.setDate(from.getDate() - (days - 1))
    this.state.from = dayOf(from)
    this.state.to = dayOf(to)
  }

  async load(): Promise<void> {
    this.state.loading = true
    this.state.error = ''
    try {
      const reply = await this.api.history(this.typeId, this.state.from, this.state.to)
      this.state.reply = reply
      this.state.picked = this.state.picked.filter((i) => i < reply.rows.length)
      if (this.state.picked.length === 0 && reply.rows.length > 0) this.state.picked = [0]
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.state.error = err.message
    } finally {
      this.state.loading = false
    }
  }

  get rowNames(): string[] {
    return (this.state.reply?.rows ?? []).map((r) => rowName(r))
  }

  /** What the chart draws: the days, and for each chosen row its middle, low and high prices in 元. */
  get chart(): { dates: string[]; series: Array<{ name: string; mid: Array<number | null>; low: Array<number | null>; high: Array<number | null> }> } {
    const reply = this.state.reply
    if (!reply) return { dates: [], series: [] }
    return {
      dates: reply.days.map((d) => d.date),
      series: this.state.picked.map((i) => ({
        name: rowName(reply.rows[i]),
        mid: reply.days.map((d) => mid(d.prices[i])),
        low: reply.days.map((d) => yuanOf(d.prices[i]?.low)),
        high: reply.days.map((d) => yuanOf(d.prices[i]?.high)),
      })),
    }
  }

  /** The table: newest day first, one column a row ("" where the row had no quote that day). */
  get table(): Array<{ date: string; cells: string[] }> {
    const reply = this.state.reply
    if (!reply) return []
    return [...reply.days].reverse().map((d) => ({ date: d.date, cells: d.prices.map((p) => (p ? priceText(p) : '')) }))
  }

  get fileName(): string {
    return `${this.typeName}价格_${this.state.from}至${this.state.to}.xlsx`
  }

  /** The range as a workbook: a date column, then each row's low and high price (numbers in 元; 面议 as text). */
  async workbook(): Promise<ArrayBuffer> {
    const reply = this.state.reply
    const ExcelJS = (await import('exceljs')).default
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('历史价格')
    const rows = reply?.rows ?? []
    sheet.addRow(['日期', ...rows.flatMap((r) => [`${rowName(r)} 最低价`, `${rowName(r)} 最高价`])])
    sheet.addRow(['单位 / 基准', ...rows.flatMap((r) => [`${r.unit} ${r.basis}`, `${r.unit} ${r.basis}`])])
    for (const day of reply?.days ?? [])
      sheet.addRow([day.date, ...day.prices.flatMap((p): Array<string | number | null> => (!p ? [null, null] : p.low === null ? ['面议', '面议'] : [yuanOf(p.low), yuanOf(p.high)]))])
    sheet.getRow(1).font = { bold: true }
    sheet.views = [{ state: 'frozen', xSplit: 1, ySplit: 2 }]
    sheet.columns.forEach((column, i) => (column.width = i === 0 ? 12 : 18))
    return (await book.xlsx.writeBuffer()) as ArrayBuffer
  }
}
