// Reports and feedback (moderators): the reported item beside the report (take it down for
// everyone, or remove it), the reporter, a status and a note; feedback likewise.
import { refuse } from '../../http/envelope.js'
import { caseExists, listFeedback, listReports, reportTarget } from '../../data/moderation.js'
import { timestamp } from '../../data/time.js'
import { MODERATORS, type ConsoleRoute } from '../access.js'
import { CASE_STATUSES, caseNote, setCaseNote, type CaseKind, type CaseStatus } from '../data/cases.js'
import { findReportedItem, removeItem, takeDown } from '../data/reported-items.js'
import { Form, pageOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

const GONE = '信息不存在或已删除'

export function caseRoutes(s: ConsoleServices): ConsoleRoute[] {
  // reports and feedback are the service's tables: its repository, on the same instance; notes are the console's
  const db = s.ctx.db
  const statusFilter = (form: Form) => form.oneOf('status', '状态', CASE_STATUSES, false) as CaseStatus | ''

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
        const list = await listReports(db, { status: statusFilter(new Form(p)) }, pageOf(p))
        const rows = await Promise.all(list.rows.map(async (r) => ({ ...r, item: await findReportedItem(s.db, r.kind, Number(r.item_id)) })))
        return { total: list.total, rows }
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
      handle: ({ p }) => listFeedback(db, { status: statusFilter(new Form(p)) }, pageOf(p)),
    },
    handle('feedback'),
  ]
}
