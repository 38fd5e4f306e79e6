// A price sheet imported into the grid: an .xlsx (read with exceljs, loaded only when a file is
// imported) or a .csv (UTF-8, or GBK as Excel on Chinese Windows saves it), and what it would do to
// the grid. A sheet with a header row (品名, 规格, 地区, 价格 …) updates the rows it names and adds
// the others; a sheet without one is laid into the grid from the focused cell, as a paste is.
import type { CellName } from '../../../contract/prices'
import { blankRow, parseSheetText, PriceGrid, type Cell, type GridRow } from './price-grid'

/** The most a sheet may hold: a quote has at most 200 rows, and a header. */
const MOST_ROWS = 500
const MOST_COLUMNS = 30

export class SheetError extends Error {}

const HEADERS: Array<[RegExp, CellName]> = [
  [/^(品名|名称|品种|产品)$/, 'grade'],
  [/^规格/, 'spec'],
  [/^(地区|区域|产地|市场)$/, 'region'],
  [/^(最低价|低价|最低)/, 'low'],
  [/^(最高价|高价|最高)/, 'high'],
  [/^(今日价|价格|报价|今日报价|单价)/, 'low'],
  [/^单位$/, 'unit'],
  [/^(基准|价格基准|交货|结算)/, 'basis'],
  [/^(备注|说明)$/, 'note'],
]

function decodeCsv(bytes: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '')
  } catch {
    return new TextDecoder('gbk').decode(bytes)
  }
}

type ExcelValue = null | undefined | string | number | boolean | Date | { [key: string]: unknown }

function textOf(value: ExcelValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return String(value)
  if (typeof value === 'string' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return value.toISOString().slice(0, 10)
  if ('result' in value) return textOf(value.result as ExcelValue)
  if ('richText' in value && Array.isArray(value.richText)) return value.richText.map((part: { text?: string }) => part.text ?? '').join('')
  if ('text' in value) return String(value.text)
  return ''
}

async function readXlsx(bytes: ArrayBuffer): Promise<string[][]> {
  const ExcelJS = (await import('exceljs')).default
  const book = new ExcelJS.Workbook()
  try {
    await book.xlsx.load(bytes)
  } catch {
    throw new SheetError('无法读取这个文件，请确认是 Excel 的 .xlsx 文件')
  }
  const sheet = book.worksheets[0]
  if (!sheet) throw new SheetError('文件里没有工作表')
  const rows: string[][] = []
  sheet.eachRow({ includeEmpty: true }, (row, n) => {
    if (n > MOST_ROWS) return
    const cells: string[] = []
    for (let c = 1; c <= Math.min(row.cellCount, MOST_COLUMNS); c++) cells.push(textOf(row.getCell(c).value as ExcelValue))
    rows[n - 1] = cells
  })
  return Array.from(rows, (r) => r ?? [])
}

/** The cells of a sheet file, row by row. */
export async function readSheetFile(file: Blob & { name: string }): Promise<string[][]> {
  const name = file.name.toLowerCase()
  const bytes = await file.arrayBuffer()
  let rows: string[][]
  if (name.endsWith('.xlsx')) rows = await readXlsx(bytes)
  else if (name.endsWith('.csv')) rows = parseSheetText(decodeCsv(bytes), ',')
  else throw new SheetError('请选择 .xlsx 或 .csv 文件（.xls 请先另存为 .xlsx）')
  rows = rows.slice(0, MOST_ROWS).map((r) => r.slice(0, MOST_COLUMNS))
  while (rows.length > 0 && rows[rows.length - 1].every((c) => c.trim() === '')) rows.pop()
  if (rows.length === 0) throw new SheetError('文件里没有内容')
  return rows
}

/** Which grid column each sheet column fills, when the sheet's first row is a header the grid knows. */
export function headerOf(first: readonly string[]): Array<CellName | null> | null {
  const columns = first.map((label) => {
    const text = label.replace(/[\s（(].*$/, '').trim()
    return HEADERS.find(([pattern]) => pattern.test(text))?.[1] ?? null
  })
  // the first of two columns that read as the same cell wins
  const seen = new Set<CellName>()
  const unique = columns.map((c) => (c && !seen.has(c) ? (seen.add(c), c) : null))
  return unique.includes('grade') && unique.includes('region') ? unique : null
}

export interface ImportResult {
  rows: GridRow[]
  /** "row:column" of every cell the sheet filled */
  changed: Set<string>
  updated: number
  added: number
  byHeader: boolean
}

/** What the sheet makes of the grid's rows (the grid itself stays as it is until the import is taken). */
export function importSheet(current: readonly GridRow[], sheet: readonly string[][], at: Cell, columns: readonly CellName[]): ImportResult {
  const trial = new PriceGrid(columns)
  trial.attach(current.map((r) => ({ ...r })))
  const changed = new Set<string>()
  const header = headerOf(sheet[0] ?? [])
  if (!header) {
    const before = trial.state.rows.length
    trial.fill(sheet, at)
    sheet.forEach((cells, r) => cells.forEach((_, c) => columns[at.col + c] && changed.add(`${at.row + r}:${columns[at.col + c]}`)))
    const added = trial.state.rows.length - before
    return { rows: trial.state.rows, changed, updated: sheet.length - added, added, byHeader: false }
  }
  let updated = 0
  let added = 0
  for (const cells of sheet.slice(1)) {
    const values: Partial<Record<CellName, string>> = {}
    header.forEach((name, c) => {
      if (name && cells[c] !== undefined) values[name] = cells[c].trim()
    })
    if (Object.values(values).every((v) => v === '')) continue
    const key = { grade: values.grade ?? '', spec: values.spec ?? '', region: values.region ?? '' }
    let index = trial.state.rows.findIndex((r) => r.grade.trim() === key.grade && r.spec.trim() === key.spec && r.region.trim() === key.region)
    if (index < 0) {
      trial.state.rows.push(blankRow(key))
      index = trial.state.rows.length - 1
      added++
    } else updated++
    const row = trial.state.rows[index]
    for (const [name, value] of Object.entries(values) as Array<[CellName, string]>) {
      if (!columns.includes(name) || (value === '' && name !== 'low' && name !== 'high')) continue
      row[name] = value
      changed.add(`${index}:${name}`)
    }
    // a sheet with one price column gives one price
    if (header.includes('low') && !header.includes('high')) row.high = ''
  }
  return { rows: trial.state.rows, changed, updated, added, byHeader: true }
}
