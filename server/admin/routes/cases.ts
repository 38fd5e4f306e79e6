// Reports and feedback (moderators): the reported item beside the report (take it down for
// everyone, or remove it), the reporter, a status and a note; feedback likewise.
import { refuse } from '../../envelope.js'
import { caseExists, listFeedback, listReports, reportTarget, type CaseFilter } from '../../data/moderation.js'
import { dayOf, timestamp } from '../../data/time.js'
import type { Params } from '../../input.js'
import { everyRow, sendWorkbook, type ExportColumn } from '../export.js'
import { MODERATORS, type ConsoleRoute } from '../access.js'
import { CASE_STATUSES, caseNote, setCaseNote, type CaseKind, type CaseStatus } from '../data/cases.js'
import { findReportedItem, removeItem, takeDown, type ReportedItem } from '../data/reported-items.js'
import { dateRangeOf, Form, pageOf, sortOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

const GONE = '信息不存在或已删除'

const STATUS_NAMES: Record<string, string> = { new: '待处理', handled: '已处理', dismissed: '不予处理' }
const ITEM_NAMES: Record<string, string> = { post: '圈子', device: '设备配件', offer: '报价', news: '资讯' }

interface ReportExportRow {
  id: number
  kind: string
  reason: string
  content: string
  created_at: string
  reporter_name: string | null
  reporter_phone: string | null
  status: string
  note: string
  operator_name: string | null
  item: ReportedItem | null
}

const REPORT_COLUMNS: ExportColumn<ReportExportRow>[] = [
  { header: '编号', width: 8, value: (r) => r.id },
  { header: '举报时间', width: 20, value: (r) => r.created_at },
  { header: '举报人', width: 14, value: (r) => r.reporter_name ?? '' },
  { header: '举报人手机', width: 16, value: (r) => r.reporter_phone ?? '' },
  { header: '举报理由', width: 16, value: (r) => r.reason },
  { header: '说明', width: 30, value: (r) => r.content },
  { header: '内容类型', width: 10, value: (r) => ITEM_NAMES[r.kind] ?? r.kind },
  { header: '被举报的内容', width: 30, value: (r) => (r.item ? r.item.title || r.item.text.slice(0, 60) : '（已删除）') },
  { header: '发布人', width: 16, value: (r) => (r.item ? [r.item.publisher.name, r.item.publisher.phone].filter(Boolean).join(' ') : '') },
  { header: '状态', width: 10, value: (r) => STATUS_NAMES[r.status] ?? r.status },
  { header: '备注', width: 24, value: (r) => r.note },
  { header: '处理人', width: 14, value: (r) => r.operator_name ?? '' },
]

export function caseRoutes(s: ConsoleServices): ConsoleRoute[] {
  // reports and feedback are the service's tables: its repository, on the same instance; notes are the console's
  const db = s.ctx.db
  const filterOf = (p: Params): CaseFilter => ({
    status: new Form(p).oneOf('status', '状态', CASE_STATUSES, false) as CaseStatus | '',
    ...dateRangeOf(p),
    order: sortOf(p, ['date'] as const, { by: 'date', order: 'desc' }).order,
  })
  const withItems = <R extends { kind: string; item_id: number | string }>(rows: R[]) =>
    Promise.all(rows.map(async (r) => ({ ...r, item: await findReportedItem(s.db, r.kind, Number(r.item_id)) })))

  const handle = (kind: CaseKind): ConsoleRoute => ({
    method: 'PUT',
    path: `${kind === 'report' ? 'reports' : 'feedback'}/:id`,
    allow: MODERATORS,
    async handle({ p, who, audit }) {
      const form = new Form(p)
      const id = form.id('id')
      if (!(await caseExists(db, kind, id))) refuse(GONE)
      const status = form.oneOf('status', '状态', CASE_STATUSES) as CaseStatus
      const note = form.text('note', '备注', { max: 500 })
      const before = (await caseNote(s.db, kind, id)) ?? { status: 'new', note: '' }
      await setCaseNote(s.db, kind, id, status, note, who!.name, timestamp())
      await audit('update', kind, id, before, { status, note })
      return null
    },
  })

  async function reportedItem(form: Form) {
    const id = form.id('id')
    const report = await reportTarget(db, id)
    if (!report) return refuse(GONE)
    const item = await findReportedItem(s.db, report.kind, Number(report.item_id))
    return item ?? refuse('被举报的内容已不存在')
  }

  return [
    {
      method: 'GET',
      path: 'reports',
      allow: MODERATORS,
      async handle({ p }) {
        const list = await listReports(db, filterOf(p), pageOf(p))
        return { total: list.total, rows: await withItems(list.rows) }
      },
    },
    {
      method: 'GET',
      path: 'reports/export',
      allow: MODERATORS,
      handle({ p, reply }) {
        const filter = filterOf(p)
        const rows = everyRow(async (limit, offset) => ({ rows: await withItems((await listReports(db, filter, { limit, offset })).rows) }))
        return sendWorkbook(reply, `举报-${dayOf()}.xlsx`, '举报', REPORT_COLUMNS, rows)
      },
    },
    handle('report'),
    {
      method: 'POST',
      path: 'reports/:id/take-down',
      allow: MODERATORS,
      async handle({ p, audit }) {
        const item = await reportedItem(new Form(p))
        if (item.kind !== 'post' && item.kind !== 'device') return refuse('报价和资讯不能屏蔽，可以删除')
        await takeDown(s.db, item.kind, item.id)
        await audit('take_down', item.kind === 'post' ? 'post' : 'listing', item.id, { status: item.status }, { status: '3' })
        return null
      },
    },
    {
      method: 'POST',
      path: 'reports/:id/remove',
      allow: MODERATORS,
      async handle({ p, audit }) {
        const item = await reportedItem(new Form(p))
        await removeItem(s.db, item.kind, item.id)
        await audit('delete', item.kind === 'device' ? 'listing' : item.kind, item.id, item, null)
        return null
      },
    },
    {
      method: 'GET',
      path: 'feedback',
      allow: MODERATORS,
      handle: ({ p }) => listFeedback(db, filterOf(p), pageOf(p)),
    },
    handle('feedback'),
  ]
}
