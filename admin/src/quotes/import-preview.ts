// The preview of an imported sheet: what it would change in the grid, each refused cell marked,
// before the editor takes it (refused cells come along and are fixed in the grid).
import { reactive } from 'vue'
import type { CellName } from '../../../contract/prices'
import { errorsOf, type Cell, type PriceGrid } from './price-grid'
import { importSheet, readSheetFile, SheetError, type ImportResult } from './sheet-import'

export class ImportPreview {
  readonly state = reactive({
    open: false,
    reading: false,
    fileName: '',
    error: '',
    result: null as ImportResult | null,
  })

  constructor(private readonly grid: PriceGrid) {}

  /** Where a sheet without a header goes: the focused cell, else the first row's first price cell. */
  private get start(): Cell {
    return this.grid.state.focus ?? { row: 0, col: Math.max(0, this.grid.columns.indexOf('low')) }
  }

  async open(file: Blob & { name: string }): Promise<void> {
    Object.assign(this.state, { open: true, reading: true, fileName: file.name, error: '', result: null })
    try {
      const sheet = await readSheetFile(file)
      this.state.result = importSheet(this.grid.state.rows, sheet, this.start, this.grid.columns)
    } catch (err) {
      if (!(err instanceof SheetError)) throw err
      this.state.error = err.message
    } finally {
      this.state.reading = false
    }
  }

  /**
   * The refused cells the import brings: the cells it fills, and every cell of a row it adds (the
   * grid's own empty cells are the grid's business).
   */
  get errors(): Array<Partial<Record<CellName, string>>> {
    const result = this.state.result
    if (!result) return []
    // a plain reading: a getter the view draws from creates nothing reactive
    const added = result.rows.length - result.added
    return errorsOf(result.rows, this.grid.template).map((errors, i) =>
      i >= added ? errors : Object.fromEntries(Object.entries(errors).filter(([name]) => this.isChanged(i, name as CellName))),
    )
  }

  isChanged(row: number, name: CellName): boolean {
    return this.state.result?.changed.has(`${row}:${name}`) ?? false
  }

  get summary(): string {
    const result = this.state.result
    if (!result) return ''
    const refused = this.errors.reduce((n, e) => n + Object.keys(e).length, 0)
    const parts = [result.byHeader ? '按表头对应品名、规格、地区' : '从选中的格子起依次填入', `更新${result.updated}行`]
    if (result.added > 0) parts.push(`新增${result.added}行`)
    return `${parts.join('，')}${refused > 0 ? `；${refused}个格子有误（已标红），导入后请在表格中改正` : ''}`
  }

  apply(): void {
    if (this.state.result) this.grid.load(this.state.result.rows)
    this.close()
  }

  close(): void {
    Object.assign(this.state, { open: false, result: null, error: '' })
  }
}
