// Reports and feedback (moderators): the reported item beside the report, with who published it
// (take it down for everyone, or remove it), the reporter, a status and a note; feedback likewise;
// by status and dates, newest first or oldest; the reports of a filter as an .xlsx file.
import { refuse } from '../../http/envelope.js'
import { caseExists, listFeedback, listReports, reportTarget, type CaseFilter } from '../../data/moderation.js'
import { dayOf, timestamp } from '../../data/time.js'
import type { InputOf } from '../../../contract/console/fields.js'
import { cases } from '../../../contract/console/moderation.js'
import { consoleRoute, MODERATORS, type ConsoleRoute } from '../access.js'
import { NOT_FOUND } from '../../../contract/fields.js'
import { caseNote, setCaseNote, type CaseKind } from '../../data/case-notes.js'
import { findReportedItem, removeItem, takeDown, type ReportedItem } from '../../data/reported-items.js'
import { everyRow, sendWorkbook, type ExportColumn } from '../export.js'
import { dateRangeOf, pageOf, sortOf } from '../input.js'
import type { ConsoleServices } from '../services.js'


/**
 * The words the exported sheet shows for stored statuses and kinds. The columns fall back to the
 * stored value, so a kind added without a name here still appears, only untranslated.
 */
const STATUS_NAMES: Record<string, string> = { new: '待处理', handled: '已处理', dismissed: '不予处理' }
const ITEM_NAMES: Record<string, string> = { post: '圈子', device: '设备配件', offer: '报价', news: '资讯' }

/**
 * One line of the exported sheet: a report with its status and note, and the item it is about. The
 * item is looked up separately by withItems and is null once it no longer exists, which the
 * columns show as （已删除）.
 */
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

/**
 * An item with an empty title is shown by the first 60 characters of its text. For the publisher,
 * an empty name or phone is dropped before joining, so no stray space is left.
 */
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
  const { db } = s

  // Used by the report list, its export and the feedback list, so a sheet holds the same
  // selection, in the same order, as the list on screen.
  const filterOf = (p: InputOf<typeof cases.reports>): CaseFilter => ({ status: p.status, ...dateRangeOf(p), order: sortOf(p, { by: 'date', order: 'desc' }).order })
  // Adds the reported item to each row. The lookups of a page run side by side and Promise.all
  // keeps the rows in order; if one lookup fails, the whole page fails.
  const withItems = <R extends { kind: string; item_id: number | string }>(rows: R[]) =>
    Promise.all(rows.map(async (r) => ({ ...r, item: await findReportedItem(db, r.kind, Number(r.item_id)) })))

  // Builds the route that sets a status and note, for reports or for feedback. The kind goes along
  // to every read, write and audit entry, because a report and a feedback entry may have the same
  // id.
  const handle = (kind: CaseKind) =>
    consoleRoute(kind === 'report' ? cases.handleReport : cases.handleFeedback, MODERATORS, async ({ p, who, audit }) => {
      const id = Number(p.id)
      // This relies on refuse throwing: nothing after it would stop a note from being written for
      // a case that does not exist.
      if (!(await caseExists(db, kind, id))) refuse(NOT_FOUND)
      // Read before the write, or the audit entry would show the new values on both sides. A case
      // nobody has handled has no note yet and counts as new with an empty one.
      const before = (await caseNote(db, kind, id)) ?? { status: 'new', note: '' }
      await setCaseNote(db, kind, id, p.status, p.note, who!.name, timestamp())
      await audit('update', kind, id, before, { status: p.status, note: p.note })
      return null
    })

  // Goes from a report's id to the item reported. A missing report and a missing item are refused
  // with different messages, so the callers below always have an item to work on.
  async function reportedItem(reportId: string) {
    const report = await reportTarget(db, Number(reportId))
    if (!report) return refuse(NOT_FOUND)
    const item = await findReportedItem(db, report.kind, Number(report.item_id))
    return item ?? refuse('被举报的内容已不存在')
  }

  return [
    consoleRoute(cases.reports, MODERATORS, async ({ p }) => {
      const list = await listReports(db, filterOf(p), pageOf(p))
      return { total: list.total, rows: await withItems(list.rows) }
    }),
    consoleRoute(cases.exportReports, MODERATORS, ({ p, reply }) => {
      const filter = filterOf(p)
      // The export reads its rows in batches through limit and offset, with the filter fixed
      // beforehand so that all batches select alike. Items are looked up for one batch at a time.
      const rows = everyRow(async (limit, offset) => ({ rows: await withItems((await listReports(db, filter, { limit, offset })).rows) }))
      return sendWorkbook(reply, `举报-${dayOf()}.xlsx`, '举报', REPORT_COLUMNS, rows)
    }),
    handle('report'),
    consoleRoute(cases.takeDown, MODERATORS, async ({ p, audit }) => {
      const item = await reportedItem(p.id)
      // Only posts and devices can be taken down. Offers and news are turned away with a hint to
      // remove them instead.
      if (item.kind !== 'post' && item.kind !== 'device') return refuse('报价和资讯不能屏蔽，可以删除')
      await takeDown(db, item.kind, item.id)
      // The item was read before the takedown, so item.status is still the old status. The audit
      // log files a device under 'listing', the kind its review verdicts use too.
      await audit('take_down', item.kind === 'post' ? 'post' : 'listing', item.id, { status: item.status }, { status: '3' })
      return null
    }),
    consoleRoute(cases.removeReported, MODERATORS, async ({ p, audit }) => {
      const item = await reportedItem(p.id)
      await removeItem(db, item.kind, item.id)
      // The whole item goes into the log as the state before, since it can no longer be read from
      // its table; null stands for nothing left after.
      await audit('delete', item.kind === 'device' ? 'listing' : item.kind, item.id, item, null)
      return null
    }),
    consoleRoute(cases.feedback, MODERATORS, ({ p }) => listFeedback(db, filterOf(p), pageOf(p))),
    handle('feedback'),
  ]
}
