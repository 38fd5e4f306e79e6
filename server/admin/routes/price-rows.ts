// The price rows of the quote editor: reading and checking the rows a quote is saved with, each
// type's row template, where a new quote's grid starts, the previous prices of a grid's rows, and a
// type's history for the chart, the table and the export. Prices travel in fen here.
import {
  CELL_LABELS,
  changeOf,
  changeText,
  checkRow,
  checkTemplateRow,
  largeMoves,
  repeatedRows,
  rowKeyText,
  rowName,
  type CellName,
  type Price,
  type PriceRow,
  type RowCells,
  type RowKey,
  type TemplateRow,
} from '../../../contract/prices.js'
import type { Db } from '../../data/database.js'
import { findOfferType } from '../../data/offers.js'
import { latestRowsOfType, previousPrices, replaceTemplate, typeHistory, typeTemplate, type QuotePlace } from '../../data/price-rows.js'
import { daysBefore, timestamp } from '../../data/time.js'
import { refuse } from '../../http/envelope.js'
import { priceRows } from '../../../contract/console/quotes.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import { NOT_FOUND } from '../../../contract/fields.js'
import { FieldRefusal } from '../input.js'
import type { ConsoleServices } from '../services.js'


function refuseCell(i: number, errors: Partial<Record<CellName, string>>): never {
  const [cell, reason] = Object.entries(errors)[0] as [CellName, string]
  throw new FieldRefusal(`rows.${i}.${cell}`, `第${i + 1}行${CELL_LABELS[cell]}：${reason}`)
}

function refuseRepeats(rows: readonly RowKey[]): void {
  for (const [i, earlier] of repeatedRows(rows)) throw new FieldRefusal(`rows.${i}.grade`, `第${i + 1}行与第${earlier}行的品名、规格、地区相同`)
}

/** The rows a quote is saved with: undefined when the request names none (they stay as they are). */
export function readPriceRows(cells: readonly RowCells[] | undefined): PriceRow[] | undefined {
  if (cells === undefined) return undefined
  const rows = cells.map((cells, i) => {
    const checked = checkRow(cells)
    return checked.row ?? refuseCell(i, checked.errors)
  })
  refuseRepeats(rows)
  return rows
}

function readTemplate(cells: readonly RowCells[]): TemplateRow[] {
  const rows = cells.map((cells, i) => {
    const checked = checkTemplateRow(cells)
    return checked.row ?? refuseCell(i, checked.errors)
  })
  refuseRepeats(rows)
  return rows
}

/**
 * Rows that move more than the setting against their previous price are saved only once the editor
 * has confirmed them (the editor asks before sending; this holds for any other caller too).
 */
export async function confirmMoves(db: Db, place: QuotePlace, rows: readonly PriceRow[], percent: number, confirmed: boolean): Promise<void> {
  if (confirmed || rows.length === 0) return
  const previous = await previousPrices(db, place, rows)
  const moved = largeMoves(rows.map((r, i) => ({ ...r, change: changeOf(r, previous[i]) })), percent)
  if (moved.length === 0) return
  const named = moved.map((r) => `${rowName(r)} ${changeText(r.change)}`).join('；')
  throw new FieldRefusal('rows', `以下价格较上期变动超过${percent}%，请确认后再保存：${named}`)
}

const LONGEST_RANGE_DAYS = 800

export function priceRowRoutes(s: ConsoleServices): ConsoleRoute[] {
  const { db } = s
  const percent = s.ctx.priceConfirmPercent

  async function typeOf(value: number | string) {
    const id = Number(value)
    if (!(await findOfferType(db, id))) throw new FieldRefusal('offerTypeId', '请选择报价分类')
    return id
  }

  return [
    consoleRoute(priceRows.template, EDITORS, async ({ p }) => {
      const id = Number(p.id)
      if (!(await findOfferType(db, id))) return refuse(NOT_FOUND)
      return { rows: await typeTemplate(db, id) }
    }),
    consoleRoute(priceRows.saveTemplate, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      if (!(await findOfferType(db, id))) return refuse(NOT_FOUND)
      const rows = readTemplate(p.rows)
      const before = await typeTemplate(db, id)
      await replaceTemplate(db, id, rows)
      await audit('update', 'offer_type_template', id, { rows: before }, { rows })
      return null
    }),
    // a new quote's grid: the template's rows, then the rows of the type's latest quote that the
    // template lacks, each with its previous price
    consoleRoute(priceRows.gridStart, EDITORS, async ({ p }) => {
      const typeId = await typeOf(p.offerTypeId)
      const now = timestamp()
      const [template, latest] = await Promise.all([typeTemplate(db, typeId), latestRowsOfType(db, typeId, now)])
      const known = new Set(template.map(rowKeyText))
      const rows = [
        ...template.map((t) => ({ ...t, note: latest.find((l) => rowKeyText(l) === rowKeyText(t))?.note ?? '' })),
        ...latest.filter((l) => !known.has(rowKeyText(l))).map(({ grade, spec, region, unit, basis, note }) => ({ grade, spec, region, unit, basis, note })),
      ]
      const previous = await previousPrices(db, { typeId, date: now, id: null }, rows, now)
      return { rows: rows.map((r, i) => ({ ...r, previous: previous[i] })), confirmPercent: percent }
    }),
    // the previous price of each of a grid's rows, for the quote at its planned time
    consoleRoute(priceRows.previousPrices, EDITORS, async ({ p }) => {
      const typeId = await typeOf(p.offerTypeId)
      const quoteId = p.quoteId === undefined || p.quoteId === '' ? null : Number(p.quoteId)
      const date = p.publishAt || timestamp()
      const keys = p.rows.map((r) => ({ grade: String(r.grade ?? '').trim(), spec: String(r.spec ?? '').trim(), region: String(r.region ?? '').trim() }))
      const previous: Array<Price | null> = await previousPrices(db, { typeId, date, id: quoteId }, keys)
      return { previous, confirmPercent: percent }
    }),
    consoleRoute(priceRows.history, EDITORS, async ({ p }) => {
      const id = Number(p.id)
      if (!(await findOfferType(db, id))) return refuse(NOT_FOUND)
      const today = timestamp().slice(0, 10)
      const to = p.to || today
      const from = p.from || daysBefore(to, 89)
      if (from > to) throw new FieldRefusal('from', '开始日期不能晚于结束日期')
      if (from < daysBefore(to, LONGEST_RANGE_DAYS)) throw new FieldRefusal('from', `一次最多查看${LONGEST_RANGE_DAYS}天`)
      return { from, to, ...(await typeHistory(db, id, from, to)) }
    }),
  ]
}
