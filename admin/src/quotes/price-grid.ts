// The quote editor's grid of price rows: cells as typed, a block pasted from Excel or WPS (tab-
// separated text) filling the cells from the focused one, each refused cell with its reason, each
// row's change against its previous price, and the rows that move enough to ask for a confirmation.
// The same grid, with fewer columns, edits a quote type's row template.
import { reactive } from 'vue'
import {
  CELL_LABELS,
  changeOf,
  checkRow,
  checkTemplateRow,
  DEFAULT_BASIS,
  DEFAULT_CONFIRM_PERCENT,
  DEFAULT_UNIT,
  largeMoves,
  MAX_ROWS,
  repeatedRows,
  rowKeyText,
  yuan,
  type ArticleRow,
  type CellName,
  type Change,
  type Price,
  type RowKey,
} from '../../../contract/prices'

/** A row as the grid holds it (and the editor's draft keeps it): every cell the text typed. */
export interface GridRow {
  grade: string
  spec: string
  region: string
  low: string
  high: string
  unit: string
  basis: string
  note: string
}

export const PRICE_COLUMNS: readonly CellName[] = ['grade', 'spec', 'region', 'low', 'high', 'unit', 'basis', 'note']
export const TEMPLATE_COLUMNS: readonly CellName[] = ['grade', 'spec', 'region', 'unit', 'basis']

export interface Cell {
  row: number
  col: number
}

export const blankRow = (from: Partial<GridRow> = {}): GridRow => ({
  grade: '', spec: '', region: '', low: '', high: '', unit: DEFAULT_UNIT, basis: DEFAULT_BASIS, note: '', ...from,
})

/** A price in fen as the grid writes it into a cell: "5800", "5850.50"; empty for none. */
export const cellOf = (fen: number | null | undefined) => (fen === null || fen === undefined ? '' : yuan(fen))

/** A stored or template row as grid cells: with its prices (editing) or with today's cells left empty. */
export function gridRowOf(row: Partial<RowKey & { low: number | null; high: number | null; unit: string; basis: string; note: string }>, withPrices: boolean): GridRow {
  const negotiable = withPrices && row.low === null
  return blankRow({
    grade: row.grade ?? '',
    spec: row.spec ?? '',
    region: row.region ?? '',
    unit: row.unit || DEFAULT_UNIT,
    basis: row.basis || DEFAULT_BASIS,
    note: row.note ?? '',
    low: negotiable ? '面议' : withPrices ? cellOf(row.low) : '',
    high: withPrices && !negotiable && row.high !== row.low ? cellOf(row.high) : '',
  })
}

/**
 * Splits text copied from a spreadsheet into rows of cells: tabs between cells, a line break between
 * rows, quoted cells (which may hold tabs, line breaks and doubled quotes) as Excel writes them. With
 * "," between cells it reads a .csv file the same way.
 */
export function parseSheetText(text: string, separator: '\t' | ',' = '\t'): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  let i = 0
  const endCell = () => {
    row.push(cell)
    cell = ''
  }
  while (i < text.length) {
    const c = text[i]
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"'
        i += 2
        continue
      }
      if (c === '"') quoted = false
      else cell += c
      i++
      continue
    }
    if (c === '"' && cell === '') quoted = true
    else if (c === separator) endCell()
    else if (c === '\r' || c === '\n') {
      endCell()
      rows.push(row)
      row = []
      if (c === '\r' && text[i + 1] === '\n') i++
    } else cell += c
    i++
  }
  if (cell !== '' || row.length > 0) {
    endCell()
    rows.push(row)
  }
  return rows
}

/** Each refused cell's reason, row by row: the row's own checks, and a row that repeats an earlier one. */
export function errorsOf(rows: readonly GridRow[], template: boolean): Array<Partial<Record<CellName, string>>> {
  const repeats = repeatedRows(rows)
  return rows.map((row, i) => {
    const checked = template ? checkTemplateRow(row) : checkRow(row)
    const errors: Partial<Record<CellName, string>> = { ...(checked.errors ?? {}) }
    const earlier = repeats.get(i)
    if (earlier !== undefined && !errors.grade) errors.grade = `与第${earlier}行的品名、规格、地区相同`
    return errors
  })
}

/** A block is several cells (a tab or a line break); a single value is typed into the cell as it is. */
export const isBlock = (text: string) => /[\t\n\r]/.test(text.replace(/[\r\n]+$/, ''))

export class PriceGrid {
  readonly state = reactive({
    rows: [] as GridRow[],
    focus: null as Cell | null,
    confirmPercent: DEFAULT_CONFIRM_PERCENT,
    /** what the last paste could not place */
    notice: '',
    /** each row's previous price, by grade, spec and region (from the service) */
    previous: {} as Record<string, Price | null>,
    /** empty cells show their refusal too (after a save was tried) */
    checked: false,
  })

  constructor(readonly columns: readonly CellName[] = PRICE_COLUMNS) {}

  get template(): boolean {
    return !this.columns.includes('low')
  }

  /** Works on the form's own list of rows, so the form's draft keeps them. */
  attach(rows: GridRow[]): void {
    this.state.rows = rows
  }

  load(rows: readonly GridRow[]): void {
    this.state.rows.splice(0, this.state.rows.length, ...rows)
  }

  setCell(row: number, name: CellName, value: string): void {
    const target = this.state.rows[row]
    if (target) target[name] = value
  }

  focus(cell: Cell | null): void {
    this.state.focus = cell
  }

  addRow(after = this.state.rows.length - 1): void {
    if (this.state.rows.length >= MAX_ROWS) return
    const model = this.state.rows[after]
    this.state.rows.splice(after + 1, 0, blankRow(model ? { unit: model.unit, basis: model.basis } : {}))
  }

  removeRow(index: number): void {
    this.state.rows.splice(index, 1)
  }

  moveRow(index: number, by: -1 | 1): void {
    const to = index + by
    if (to < 0 || to >= this.state.rows.length) return
    const [row] = this.state.rows.splice(index, 1)
    this.state.rows.splice(to, 0, row)
  }

  /**
   * Fills cells from `at` rightwards and downwards, as a spreadsheet pastes: rows past the last one
   * are added; cells past the last column are left out, and the notice says how many. A block that
   * fills 最低价 but not 最高价 gives one price: the high cell it leaves would otherwise make a range
   * with a price from another day.
   */
  fill(block: readonly string[][], at: Cell): number {
    let filled = 0
    let outside = 0
    block.forEach((cells, r) => {
      const index = at.row + r
      if (index >= MAX_ROWS) {
        outside += cells.length
        return
      }
      while (this.state.rows.length <= index) this.addRow()
      const row = this.state.rows[index]
      const names = cells.map((_, c) => this.columns[at.col + c])
      cells.forEach((value, c) => {
        const name = names[c]
        if (!name) outside += value.trim() === '' ? 0 : 1
        else {
          row[name] = value.trim()
          filled++
        }
      })
      if (names.includes('low') && !names.includes('high')) row.high = ''
    })
    this.state.notice = outside > 0 ? `有${outside}个格子超出表格，未粘贴` : ''
    return filled
  }

  paste(text: string, at: Cell): number {
    return this.fill(parseSheetText(text), at)
  }

  /** Each refused cell's reason, row by row. */
  get errors(): Array<Partial<Record<CellName, string>>> {
    return errorsOf(this.state.rows, this.template)
  }

  /** The refusal a cell shows: an empty cell says nothing until a save has been tried. */
  shownError(errors: Partial<Record<CellName, string>>, row: number, name: CellName): string {
    const reason = errors[name]
    if (!reason) return ''
    const cells = this.state.rows[row]
    const empty = name === 'low' ? cells.low.trim() === '' && cells.high.trim() === '' : cells[name].trim() === ''
    return empty && !this.state.checked ? '' : reason
  }

  /** The refusals as sentences, for the list under the grid. */
  get problems(): string[] {
    return this.errors.flatMap((errors, i) => Object.entries(errors).map(([cell, reason]) => `第${i + 1}行${CELL_LABELS[cell as CellName]}：${reason}`))
  }

  get valid(): boolean {
    return this.problems.length === 0
  }

  previousAt(index: number): Price | null {
    const key = this.keys[index]
    return key ? (this.state.previous[rowKeyText(key)] ?? null) : null
  }

  /** A row's change against its previous price; null while its price is refused or missing. */
  changeAt(index: number): Change | null {
    const row = this.state.rows[index]
    const checked = row && checkRow(row)
    return checked?.row ? changeOf(checked.row, this.previousAt(index)) : null
  }

  /** The rows moving more than the setting, by name and change. */
  get largeMoves(): Array<RowKey & { change: Change }> {
    const rows = this.state.rows.flatMap((row, i) => {
      const change = this.changeAt(i)
      return change ? [{ grade: row.grade.trim(), spec: row.spec.trim(), region: row.region.trim(), change }] : []
    })
    return largeMoves(rows, this.state.confirmPercent)
  }

  /** The grid's rows as the article will show them, when every row is valid. */
  get articleRows(): ArticleRow[] {
    return this.state.rows.flatMap((row, i) => {
      const checked = checkRow(row)
      return checked.row ? [{ ...checked.row, previous: this.previousAt(i) }] : []
    })
  }

  /** What identifies each row, for asking the service for the previous prices. */
  get keys(): RowKey[] {
    return this.state.rows.map((r) => ({ grade: r.grade.trim(), spec: r.spec.trim(), region: r.region.trim() }))
  }

  setPrevious(keys: readonly RowKey[], previous: ReadonlyArray<Price | null>): void {
    keys.forEach((key, i) => {
      this.state.previous[rowKeyText(key)] = previous[i] ?? null
    })
  }

  /** The rows as the service takes them: the cells as typed. */
  payload(): GridRow[] {
    return this.state.rows.map((cells) => (this.template ? { ...cells, low: '', high: '', note: '' } : { ...cells }))
  }
}
