// Price rows, in words the service and the console share: how a typed or pasted cell becomes an
// exact price (in fen, so no engine and no browser ever rounds one), how a row's change against the
// previous quote is worked out and written, and the table of the article every client shows.

export const BASES = ['到厂含税', '到厂不含税', '出厂含税', '出厂不含税'] as const
export type Basis = (typeof BASES)[number]
export const DEFAULT_BASIS: Basis = '到厂含税'
export const DEFAULT_UNIT = '元/吨'
export const NEGOTIABLE = '面议'
export const MAX_ROWS = 200
/** 99 999 999.99: fen stay exact in a double and in a BIGINT. */
export const MAX_FEN = 9_999_999_999
export const ALERT_LIMIT = 20
export const ALERT_LIMIT_MESSAGE = `最多设置${ALERT_LIMIT}个价格提醒`
/** A row that moves more than this (in %) against the previous quote asks the editor to confirm. */
export const DEFAULT_CONFIRM_PERCENT = 10
export const ROW_LIMITS = { grade: 30, spec: 30, region: 20, unit: 10, note: 60 } as const

/** A row's price in fen; both null for 面议. */
export interface Price {
  low: number | null
  high: number | null
}

/** What identifies a row from one quote of a type to the next. */
export interface RowKey {
  grade: string
  spec: string
  region: string
}

/** A row as the service stores it. */
export interface PriceRow extends RowKey, Price {
  unit: string
  basis: Basis
  note: string
}

/** A row as typed in the grid or sent by the console: every cell a text (or a number for a price). */
export interface RowCells {
  grade: string
  spec: string
  region: string
  low: string | number
  high: string | number
  unit: string
  basis: string
  note: string
}

export type CellName = keyof RowCells
export const CELL_LABELS: Record<CellName, string> = {
  grade: '品名',
  spec: '规格',
  region: '地区',
  low: '最低价',
  high: '最高价',
  unit: '单位',
  basis: '基准',
  note: '备注',
}

export const rowKeyText = (k: RowKey) => `${k.grade}\u0000${k.spec}\u0000${k.region}`
export const sameRow = (a: RowKey, b: RowKey) => a.grade === b.grade && a.spec === b.spec && a.region === b.region
export const isNegotiable = (p: Price) => p.low === null

// Full-width digits and marks as a Chinese keyboard or WPS may give them.
const WIDE: Record<string, string> = { '．': '.', '，': ',', '－': '-', '～': '~', '\u3000': ' ', '＋': '+' }
export function narrow(text: string): string {
  return text.replace(/[０-９．，－～\u3000＋]/g, (c) => WIDE[c] ?? String.fromCharCode(c.charCodeAt(0) - 0xfee0)).trim()
}

export type PriceReading =
  | { kind: 'empty' }
  | { kind: 'negotiable' }
  | { kind: 'price'; low: number; high: number }
  | { kind: 'refused'; reason: string }

const NUMBER = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/
const RANGE = /^(.+?)\s*(?:-|~|—|–|至|到)\s*(.+)$/

function fenOf(text: string): number | string {
  if (!NUMBER.test(text)) return '不是有效的价格'
  const [whole, fraction = ''] = text.replace(/,/g, '').split('.')
  if (fraction.length > 2) return '价格最多两位小数'
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (fen <= 0) return '价格应大于0'
  if (fen > MAX_FEN) return '价格过大'
  return fen
}

/**
 * One price cell: "5800", "５８００", "5,800", "5800.5", "面议", or (where a range is allowed, the
 * low cell) "5800-5900". Anything else is refused with the reason shown at the cell.
 */
export function readPrice(value: string | number, allowRange = false): PriceReading {
  if (typeof value === 'number') {
    const fen = Math.round(value * 100)
    if (!Number.isFinite(value) || Math.abs(fen - value * 100) > 1e-6) return { kind: 'refused', reason: '价格最多两位小数' }
    const checked = fenOf(String(fen / 100))
    return typeof checked === 'string' ? { kind: 'refused', reason: checked } : { kind: 'price', low: fen, high: fen }
  }
  const text = narrow(value)
  if (text === '') return { kind: 'empty' }
  if (text === NEGOTIABLE) return { kind: 'negotiable' }
  const range = allowRange && !NUMBER.test(text) ? RANGE.exec(text) : null
  if (range) {
    const low = fenOf(range[1])
    const high = fenOf(range[2])
    if (typeof low === 'string') return { kind: 'refused', reason: low }
    if (typeof high === 'string') return { kind: 'refused', reason: high }
    if (low > high) return { kind: 'refused', reason: '最低价高于最高价' }
    return { kind: 'price', low, high }
  }
  const fen = fenOf(text)
  return typeof fen === 'string' ? { kind: 'refused', reason: fen } : { kind: 'price', low: fen, high: fen }
}

/** The price of a row from its two cells: one price, a range, or 面议; or the cell that is refused. */
export function readRowPrice(lowCell: string | number, highCell: string | number): { price: Price } | { cell: 'low' | 'high'; reason: string } {
  const low = readPrice(lowCell, true)
  const high = readPrice(highCell)
  if (low.kind === 'refused') return { cell: 'low', reason: low.reason }
  if (high.kind === 'refused') return { cell: 'high', reason: high.reason }
  if (low.kind === 'negotiable' || high.kind === 'negotiable') {
    if (low.kind === 'price') return { cell: 'high', reason: '已填价格时不能再填面议' }
    if (high.kind === 'price') return { cell: 'low', reason: '已填价格时不能再填面议' }
    return { price: { low: null, high: null } }
  }
  if (low.kind === 'empty' && high.kind === 'empty') return { cell: 'low', reason: '请填写价格或“面议”' }
  if (low.kind === 'empty') return high.kind === 'price' ? { price: { low: high.low, high: high.high } } : { cell: 'low', reason: '请填写价格或“面议”' }
  if (high.kind !== 'price') return { price: { low: low.low, high: low.high } }
  if (low.high !== low.low) return { cell: 'high', reason: '最低价一栏已是价格区间' }
  if (low.low > high.low) return { cell: 'low', reason: '最低价高于最高价' }
  return { price: { low: low.low, high: high.low } }
}

const plain = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

type Errors = Partial<Record<CellName, string>>

function readTexts(cells: Partial<RowCells>, errors: Errors) {
  const text = (name: 'grade' | 'spec' | 'region' | 'unit' | 'note', required: boolean) => {
    const raw = cells[name]
    const value = plain(raw)
    if (raw !== undefined && typeof raw !== 'string') errors[name] = `${CELL_LABELS[name]}格式错误`
    else if (required && value === '') errors[name] = `请填写${CELL_LABELS[name]}`
    else if ([...value].length > ROW_LIMITS[name]) errors[name] = `${CELL_LABELS[name]}不能超过${ROW_LIMITS[name]}个字`
    else if ([...value].some((c) => c < ' ')) errors[name] = `${CELL_LABELS[name]}含有无效字符`
    return value
  }
  const basisText = plain(cells.basis).replace(/[\s·・]/g, '')
  const basis = (basisText === '' ? DEFAULT_BASIS : basisText) as Basis
  if (!(BASES as readonly string[]).includes(basis)) errors.basis = `基准应为${BASES.join('、')}之一`
  return {
    grade: text('grade', true),
    spec: text('spec', false),
    region: text('region', true),
    unit: text('unit', false) || DEFAULT_UNIT,
    basis,
    note: text('note', false),
  }
}

/** A row of a type's template: the row without prices or note. */
export interface TemplateRow extends RowKey {
  unit: string
  basis: Basis
}

export function checkTemplateRow(cells: Partial<RowCells>): { row: TemplateRow; errors?: undefined } | { row?: undefined; errors: Errors } {
  const errors: Errors = {}
  const { grade, spec, region, unit, basis } = readTexts(cells, errors)
  return Object.keys(errors).length > 0 ? { errors } : { row: { grade, spec, region, unit, basis } }
}

/**
 * Every refused cell of a row, or the row as stored. The grid marks each refused cell; the service
 * refuses the first. Texts arrive as typed (the service also takes JSON numbers as prices).
 */
export function checkRow(cells: Partial<RowCells>): { row: PriceRow; errors?: undefined } | { row?: undefined; errors: Errors } {
  const errors: Errors = {}
  const texts = readTexts(cells, errors)
  const isCell = (v: unknown) => v === undefined || typeof v === 'string' || typeof v === 'number'
  if (!isCell(cells.low)) errors.low = '最低价格式错误'
  if (!isCell(cells.high)) errors.high = '最高价格式错误'
  const price = isCell(cells.low) && isCell(cells.high) ? readRowPrice(cells.low ?? '', cells.high ?? '') : undefined
  if (price && 'cell' in price) errors[price.cell] ??= price.reason
  if (Object.keys(errors).length > 0 || !price || 'cell' in price) return { errors }
  return { row: { ...texts, ...price.price } }
}

/** Rows that repeat an earlier row's grade, spec and region: index → the earlier row's number. */
export function repeatedRows(rows: ReadonlyArray<RowKey>): Map<number, number> {
  const first = new Map<string, number>()
  const repeats = new Map<number, number>()
  rows.forEach((row, i) => {
    const key = rowKeyText({ grade: row.grade.trim(), spec: row.spec.trim(), region: row.region.trim() })
    const at = first.get(key)
    if (at === undefined) first.set(key, i)
    else repeats.set(i, at + 1)
  })
  return repeats
}

export type Change =
  /** no earlier price of the row (or it was 面议) */
  | { kind: 'new' }
  /** today's price is 面议 */
  | { kind: 'none' }
  /** fen: the change of the middle price, rounded to the fen; percent: to 0.01 */
  | { kind: 'move'; fen: number; percent: number }

const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n))

/** The change of a row's middle price against its previous price. */
export function changeOf(today: Price, previous: Price | null): Change {
  if (today.low === null || today.high === null) return { kind: 'none' }
  if (!previous || previous.low === null || previous.high === null) return { kind: 'new' }
  // twice the middle prices: whole fen on both sides
  const now2 = today.low + today.high
  const before2 = previous.low + previous.high
  const fen = roundHalfAway((now2 - before2) / 2)
  const percent = roundHalfAway(((now2 - before2) * 10000) / before2) / 100
  return { kind: 'move', fen: fen === 0 ? 0 : fen, percent: percent === 0 ? 0 : percent }
}

/** A price in 元 as the tables write it: "5800", "5850.50". */
export function yuan(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2)
}

/** A price in 元 as a JSON number (two decimals at most). */
export const yuanNumber = (fen: number | null) => (fen === null ? null : fen / 100)

export function priceText(p: Price): string {
  if (p.low === null || p.high === null) return NEGOTIABLE
  return p.low === p.high ? yuan(p.low) : `${yuan(p.low)}-${yuan(p.high)}`
}

const signed = (n: number, text: string) => (n > 0 ? `+${text}` : text)

export function changeText(c: Change): string {
  if (c.kind === 'new') return '新'
  if (c.kind === 'none') return '—'
  if (c.fen === 0) return '持平'
  return `${signed(c.fen, yuan(c.fen))}（${signed(c.percent, c.percent.toFixed(2))}%）`
}

/** Rises in red and falls in green, as Chinese markets colour them (both readable on white). */
export const RISE_COLOUR = '#cf1322'
export const FALL_COLOUR = '#237804'
export function changeColour(c: Change): string | undefined {
  if (c.kind !== 'move' || c.fen === 0) return undefined
  return c.fen > 0 ? RISE_COLOUR : FALL_COLOUR
}

/** Rows that move more than `percent` against their previous price. */
export function largeMoves<T extends { change: Change }>(rows: readonly T[], percent: number): T[] {
  return rows.filter((r) => r.change.kind === 'move' && Math.abs(r.change.percent) > percent)
}

export const rowName = (k: RowKey) => [k.grade, k.spec, k.region].filter((s) => s !== '').join(' ')

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

export interface ArticleRow extends PriceRow {
  previous: Price | null
}

const CELL = 'border:1px solid #dcdfe6;padding:4px 6px;white-space:nowrap'
const HEAD = `${CELL};background:#f5f7fa;font-weight:600`

/**
 * The article of a quote with rows: the editor's commentary (already cleaned), then the table with
 * today's price, the previous one, the change and the basis. The unit heads the table when every
 * row shares it, else it follows each price.
 */
export function priceArticle(commentary: string, rows: readonly ArticleRow[]): string {
  const units = new Set(rows.map((r) => r.unit))
  const oneUnit = units.size === 1 ? rows[0].unit : null
  const withUnit = (text: string, unit: string) => (oneUnit || text === NEGOTIABLE || text === '—' ? text : `${text} ${unit}`)
  const head = ['品名', '规格', '地区', '今日价', '上期价', '涨跌', '基准'].map((h) => `<th style="${HEAD}">${h}</th>`).join('')
  const body = rows
    .map((r) => {
      const change = changeOf(r, r.previous)
      const colour = changeColour(change)
      const note = r.note ? `<br><span style="color:#909399;font-size:12px">${escapeHtml(r.note)}</span>` : ''
      const cells = [
        `<td style="${CELL}">${escapeHtml(r.grade)}${note}</td>`,
        `<td style="${CELL}">${escapeHtml(r.spec)}</td>`,
        `<td style="${CELL}">${escapeHtml(r.region)}</td>`,
        `<td style="${CELL};font-weight:600">${escapeHtml(withUnit(priceText(r), r.unit))}</td>`,
        `<td style="${CELL}">${r.previous ? escapeHtml(withUnit(priceText(r.previous), r.unit)) : '—'}</td>`,
        `<td style="${CELL}${colour ? `;color:${colour}` : ''}">${changeText(change)}</td>`,
        `<td style="${CELL}">${escapeHtml(r.basis)}</td>`,
      ]
      return `<tr>${cells.join('')}</tr>`
    })
    .join('')
  const caption = oneUnit ? `<caption style="text-align:left;color:#606266;padding:4px 0">单位：${escapeHtml(oneUnit)}</caption>` : ''
  const table = `<table style="border-collapse:collapse;width:100%">${caption}<thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`
  return `${commentary}${table}`
}
