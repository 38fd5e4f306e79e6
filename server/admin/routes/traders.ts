// Traders (moderators): search by phone or name, status, registration dates and sorting; what each
// published; disable with a reason (they cannot sign in and their sessions end at once), one or many;
// enable again; the current filter as an .xlsx file.
import type { Params } from '../../input.js'
import { refuse } from '../../envelope.js'
import { dayOf, timestamp } from '../../data/time.js'
import { findTrader, listTraders, TRADER_SORTS, type TraderFilter, type TraderRow } from '../../data/users.js'
import { LIMIT } from '../../input.js'
import { MODERATORS, type Call, type ConsoleRoute } from '../access.js'
import { disableTrader, enableTrader, isDisabled } from '../data/traders.js'
import { everyRow, sendWorkbook, type ExportColumn } from '../export.js'
import { dateRangeOf, Form, idsOf, pageOf, sortOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

const MOST_AT_ONCE = 100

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

function filterOf(p: Params): TraderFilter {
  const form = new Form(p)
  return {
    search: form.text('search', '搜索', { max: LIMIT.short }).trim(),
    status: form.oneOf('status', '状态', ['enabled', 'disabled'] as const, false),
    ...dateRangeOf(p),
    sort: sortOf(p, Object.keys(TRADER_SORTS) as Array<keyof typeof TRADER_SORTS>, { by: 'date', order: 'desc' }),
  }
}

export function traderRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the accounts are the service's table: its repository, on the same instance; blocks are the console's
  const db = s.ctx.db
  const known = async (id: number) => (await findTrader(db, id)) ?? refuse('信息不存在或已删除')
  const reasonOf = (form: Form) => form.text('reason', '停用原因', { required: true, max: 200 }).trim()

  async function disable({ who, audit }: Call, id: number, reason: string): Promise<boolean> {
    const trader = await findTrader(db, id)
    if (!trader) return false
    const before = await isDisabled(s.db, trader.id)
    await disableTrader(s.db, trader.id, who!.name, timestamp(), reason)
    await audit('disable', 'trader', trader.id, { ...trader, disabled: before }, { ...trader, disabled: true, reason })
    return true
  }

  return [
    { method: 'GET', path: 'traders', allow: MODERATORS, handle: ({ p }) => listTraders(db, filterOf(p), pageOf(p)) },
    {
      method: 'GET',
      path: 'traders/export',
      allow: MODERATORS,
      handle({ p, reply }) {
        const filter = filterOf(p)
        return sendWorkbook(reply, `用户-${dayOf()}.xlsx`, '用户', EXPORT_COLUMNS, everyRow((limit, offset) => listTraders(db, filter, { limit, offset })))
      },
    },
    {
      method: 'POST',
      path: 'traders/:id/disable',
      allow: MODERATORS,
      async handle(call) {
        const form = new Form(call.p)
        const trader = await known(form.id('id'))
        await disable(call, trader.id, reasonOf(form))
        return null
      },
    },
    {
      method: 'POST',
      path: 'traders/disable',
      allow: MODERATORS,
      async handle(call) {
        const form = new Form(call.p)
        const ids = form.field(() => idsOf(call.p, '停用', MOST_AT_ONCE))
        const reason = form.field(() => reasonOf(form))
        form.done()
        let disabled = 0
        for (const id of ids) if (await disable(call, id, reason)) disabled++
        return { disabled }
      },
    },
    {
      method: 'POST',
      path: 'traders/:id/enable',
      allow: MODERATORS,
      async handle({ p, audit }) {
        const trader = await known(new Form(p).id('id'))
        const before = await isDisabled(s.db, trader.id)
        await enableTrader(s.db, trader.id)
        await audit('enable', 'trader', trader.id, { ...trader, disabled: before }, { ...trader, disabled: false })
        return null
      },
    },
  ]
}
