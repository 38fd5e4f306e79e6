// The price rows of the quote editor: where a quote's grid starts (a new quote from the type's
// template and its latest prices, a copy with today's cells left to fill, an edit as stored), the
// previous prices the service has for the grid's rows at the quote's time, the article the rows
// make, and the confirmation a large move asks for before saving.
import { reactive } from 'vue'
import { changeText, priceArticle, rowName, type TemplateRow } from '../../../contract/prices'
import type { PricesApi } from '../api/quotes'
import { ConsoleError } from '../client'
import { ImportPreview } from './import-preview'
import { gridRowOf, PriceGrid, type GridRow } from './price-grid'

/** A row as the console's routes answer it: prices in fen. */
export interface StoredPriceRow extends TemplateRow {
  low: number | null
  high: number | null
  note: string
}

/** Asks the editor a yes-or-no question with a few lines; true for yes. */
export type Confirm = (title: string, lines: string[]) => Promise<boolean>

/** Where the quote stands: its type, its id (none for a new one), when it is to be published ('' now). */
export interface QuoteTime {
  typeId: number | ''
  quoteId: number | null
  publishAt: string
}

export class QuotePrices {
  readonly grid = new PriceGrid()
  readonly preview = new ImportPreview(this.grid)
  readonly state = reactive({ loading: false, error: '' })
  private asked = 0

  constructor(
    private readonly api: Pick<PricesApi, 'gridStart' | 'previousPrices'>,
    private readonly confirm: Confirm,
  ) {}

  /** A new quote's rows: the template's and the latest quote's, today's cells prefilled with their last prices. */
  async newRows(typeId: number | ''): Promise<GridRow[]> {
    if (typeId === '') return []
    const start = await this.api.gridStart(typeId)
    this.grid.state.confirmPercent = start.confirmPercent
    this.grid.setPrevious(start.rows, start.rows.map((r) => r.previous))
    return start.rows.map((r) => gridRowOf({ ...r, low: r.previous?.low, high: r.previous?.high }, r.previous !== null))
  }

  /** Asks the service for the previous price of every row, for the quote at its time. */
  async refreshPrevious(at: QuoteTime): Promise<void> {
    const keys = this.grid.keys
    if (at.typeId === '' || keys.length === 0) return
    const asking = ++this.asked
    this.state.loading = true
    try {
      const reply = await this.api.previousPrices({ offerTypeId: at.typeId, quoteId: at.quoteId ?? '', publishAt: at.publishAt, rows: keys })
      // a later question (the rows or the time changed meanwhile) has the answer that counts
      if (asking !== this.asked) return
      this.grid.state.confirmPercent = reply.confirmPercent
      this.grid.setPrevious(keys, reply.previous)
      this.state.error = ''
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      if (asking === this.asked) this.state.error = `上期价格未能读取：${err.message}`
    } finally {
      if (asking === this.asked) this.state.loading = false
    }
  }

  get hasRows(): boolean {
    return this.grid.state.rows.length > 0
  }

  /** The article as the phone will show it: the commentary, then the table of the rows. */
  article(commentary: string): string {
    return this.hasRows ? priceArticle(commentary, this.grid.articleRows) : commentary
  }

  /**
   * What the save sends of the rows, once the editor has confirmed the rows that move more than the
   * setting (named with their change); null when the editor would rather look again.
   */
  async saveFields(): Promise<{ rows: GridRow[]; confirmLargeMoves?: true } | null> {
    const rows = this.grid.payload()
    const moves = this.grid.largeMoves
    if (moves.length === 0) return { rows }
    const lines = moves.map((m) => `${rowName(m)}：${changeText(m.change)}`)
    const yes = await this.confirm(`以下价格较上期变动超过${this.grid.state.confirmPercent}%，确认无误吗？`, lines)
    return yes ? { rows, confirmLargeMoves: true } : null
  }
}
