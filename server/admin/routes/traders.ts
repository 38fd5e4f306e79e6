// Traders (moderators): search by phone or name, status, registration dates and sorting; what each
// published; disable with a reason (they cannot sign in and their sessions end at once), one or many;
// enable again; the current filter as an .xlsx file.
import { refuse } from '../../http/envelope.js'
import { dayOf, timestamp } from '../../data/time.js'
import { findTrader, listTraders, type TraderFilter, type TraderRow } from '../../data/users.js'
import type { InputOf } from '../../../contract/console/fields.js'
import { traders } from '../../../contract/console/moderation.js'
import { consoleRoute, MODERATORS, type Call, type ConsoleRoute } from '../access.js'
import { NOT_FOUND } from '../../../contract/fields.js'
import { disableTrader, enableTrader, traderDisabled } from '../../data/trader-blocks.js'
import { everyRow, sendWorkbook, type ExportColumn } from '../export.js'
import { dateRangeOf, idsOf, pageOf, sortOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

/**
 * The phone can be null and is exported as an empty cell. The disabled flag is written out in
 * words, with the reason in its own column beside it.
 */
const EXPORT_COLUMNS: ExportColumn<TraderRow>[] = [
  { header: '编号', width: 10, value: (r) => r.id },
  { header: '手机号', width: 16, value: (r) => r.phone ?? '' },
  { header: '姓名', width: 14, value: (r) => r.real_name },
  { header: '企业', width: 24, value: (r) => r.enterprise_name },
  { header: '厂家', width: 24, value: (r) => r.factory },
  { header: '圈子', width: 8, value: (r) => r.posts },
  { header: '设备配件', width: 10, value: (r) => r.listings },
  { header: '注册时间', width: 20, value: (r) => r.created_at },
  { header: '状态', width: 8, value: (r) => (r.disabled ? '已停用' : '正常') },
  { header: '停用原因', width: 30, value: (r) => r.disabled_reason },
]

/**
 * Shared by the list and the export, so the file holds the same traders in the same order as the
 * screen. Paging is deliberately no part of it: each route supplies its own. The default order is
 * newest registration first.
 */
const filterOf = (p: InputOf<typeof traders.export>): TraderFilter => ({
  search: p.search.trim(),
  status: p.status,
  ...dateRangeOf(p),
  sort: sortOf(p, { by: 'date', order: 'desc' }),
})

export function traderRoutes(s: ConsoleServices): ConsoleRoute[] {
  const { db } = s

  // Answers false for an unknown id, which the single route turns into a refusal and the bulk
  // route leaves out of its count. A trader who is already disabled is not skipped: the call is
  // made again with the new reason, audited and counted.
  async function disable({ who, audit }: Pick<Call, 'who' | 'audit'>, id: number, reason: string): Promise<boolean> {
    const trader = await findTrader(db, id)
    if (!trader) return false
    // Must be read before disableTrader runs, otherwise the audit entry's earlier state would
    // already show the change.
    const before = await traderDisabled(db, trader.id)
    await disableTrader(db, trader.id, who!.name, timestamp(), reason)
    // Both states are built from the row read at the start; the later one is that row with the new
    // flag and reason laid over it, not a second read.
    await audit('disable', 'trader', trader.id, { ...trader, disabled: before }, { ...trader, disabled: true, reason })
    return true
  }

  return [
    consoleRoute(traders.list, MODERATORS, ({ p }) => listTraders(db, filterOf(p), pageOf(p))),
    consoleRoute(traders.export, MODERATORS, ({ p, reply }) => {
      // Built once, so every page fetched for the workbook uses the same filter while limit and
      // offset move on.
      const filter = filterOf(p)
      return sendWorkbook(reply, `用户-${dayOf()}.xlsx`, '用户', EXPORT_COLUMNS, everyRow((limit, offset) => listTraders(db, filter, { limit, offset })))
    }),
    consoleRoute(traders.disable, MODERATORS, async (call) => {
      if (!(await disable(call, Number(call.p.id), call.p.reason.trim()))) refuse(NOT_FOUND)
      return null
    }),
    consoleRoute(traders.disableMany, MODERATORS, async (call) => {
      let disabled = 0
      for (const id of idsOf(call.p.ids)) if (await disable(call, id, call.p.reason.trim())) disabled++
      return { disabled }
    }),
    consoleRoute(traders.enable, MODERATORS, async ({ p, audit }) => {
      // refuse does not return, so past this line the trader is known to exist.
      const trader = (await findTrader(db, Number(p.id))) ?? refuse(NOT_FOUND)
      const before = await traderDisabled(db, trader.id)
      await enableTrader(db, trader.id)
      await audit('enable', 'trader', trader.id, { ...trader, disabled: before }, { ...trader, disabled: false })
      return null
    }),
  ]
}
