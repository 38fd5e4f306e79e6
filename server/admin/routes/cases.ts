// Reports and feedback (moderators): the reported item beside the report (take it down for
// everyone, or remove it), the reporter, a status and a note; feedback likewise.
import { refuse } from '../../http/envelope.js'
import { caseExists, listFeedback, listReports, reportTarget } from '../../data/moderation.js'
import { timestamp } from '../../data/time.js'
import { cases } from '../../../contract/console/moderation.js'
import { consoleRoute, MODERATORS, type ConsoleRoute } from '../access.js'
import { caseNote, setCaseNote, type CaseKind } from '../data/cases.js'
import { findReportedItem, removeItem, takeDown } from '../data/reported-items.js'
import { pageOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

const GONE = '信息不存在或已删除'

export function caseRoutes(s: ConsoleServices): ConsoleRoute[] {
  // reports and feedback are the service's tables: its repository, on the same instance; notes are the console's
  const db = s.ctx.db

  const handle = (kind: CaseKind) =>
    consoleRoute(kind === 'report' ? cases.handleReport : cases.handleFeedback, MODERATORS, async ({ p, who, audit }) => {
      const id = Number(p.id)
      if (!(await caseExists(db, kind, id))) refuse(GONE)
      const before = (await caseNote(s.db, kind, id)) ?? { status: 'new', note: '' }
      await setCaseNote(s.db, kind, id, p.status, p.note, who!.name, timestamp())
      await audit('update', kind, id, before, { status: p.status, note: p.note })
      return null
    })

  async function reportedItem(reportId: string) {
    const report = await reportTarget(db, Number(reportId))
    if (!report) return refuse(GONE)
    const item = await findReportedItem(s.db, report.kind, Number(report.item_id))
    return item ?? refuse('被举报的内容已不存在')
  }

  return [
    consoleRoute(cases.reports, MODERATORS, async ({ p }) => {
      const list = await listReports(db, { status: p.status }, pageOf(p))
      const rows = await Promise.all(list.rows.map(async (r) => ({ ...r, item: await findReportedItem(s.db, r.kind, Number(r.item_id)) })))
      return { total: list.total, rows }
    }),
    handle('report'),
    consoleRoute(cases.takeDown, MODERATORS, async ({ p, audit }) => {
      const item = await reportedItem(p.id)
      if (item.kind !== 'post' && item.kind !== 'device') return refuse('报价和资讯不能屏蔽，可以删除')
      await takeDown(s.db, item.kind, item.id)
      await audit('take_down', item.kind === 'post' ? 'post' : 'listing', item.id, { status: item.status }, { status: '3' })
      return null
    }),
    consoleRoute(cases.removeReported, MODERATORS, async ({ p, audit }) => {
      const item = await reportedItem(p.id)
      await removeItem(s.db, item.kind, item.id)
      await audit('delete', item.kind === 'device' ? 'listing' : item.kind, item.id, item, null)
      return null
    }),
    consoleRoute(cases.feedback, MODERATORS, ({ p }) => listFeedback(db, { status: p.status }, pageOf(p))),
    handle('feedback'),
  ]
}
