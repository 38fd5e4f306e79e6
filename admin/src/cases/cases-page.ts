// 举报与反馈: reports (with the reported item and who published it) and feedback, by status and
// date, newest first or oldest; a status and note per case; take down or remove a reported item;
// the reports of the current filter as an .xlsx file.
import { reactive } from 'vue'
import { moderationApi, type CaseFilter, type CaseStatus, type CaseTab, type FeedbackRow, type ReportedItem, type ReportRow } from '../api/moderation'
import { ConsoleError } from '../client'
import { complain } from '../complain'
import type { ConsoleContext, PageModel } from '../context'
import { PagedTable } from '../paged-table'

export const CASE_STATUS_NAMES: Record<CaseStatus, string> = { new: '待处理', handled: '已处理', dismissed: '不予处理' }
export const ITEM_NAMES: Record<string, string> = { post: '圈子', device: '设备配件', offer: '报价', news: '资讯' }
/** Where the phone app shows each kind of item, to open it beside the report. */
export const ITEM_PAGES: Record<string, string> = {
  post: '/pages/ring/ring-detail?id=',
  device: '/pages/home/device-detail?id=',
  offer: '/pages/common/price-detail?id=',
  news: '/pages/home/news-detail?id=',
}
export const NOTE_MAX = 500

export type CaseRow = ReportRow | FeedbackRow

interface CaseEdit {
  status: CaseStatus
  note: string
  error: string
}

/** Who published a reported item, as the moderator reads it. */
export function publisherOf(item: ReportedItem): string {
  const p = item.publisher
  if (p.by === 'operator') return p.name ? `运营后台 · ${p.name}` : '运营后台'
  return [p.name || '（未填写姓名）', p.phone].filter(Boolean).join(' ')
}

export class CasesPage implements PageModel {
  readonly api
  readonly state = reactive({ tab: 'reports' as CaseTab, edits: {} as Record<number, CaseEdit> })
  readonly filter = reactive({ status: 'new' as CaseStatus | '', dates: null as [string, string] | null })
  readonly table: PagedTable<CaseRow>

  constructor(private readonly ctx: ConsoleContext) {
    this.api = moderationApi(ctx.transport)
    this.table = new PagedTable<CaseRow>(
      async (q) => {
        const query = { ...q, ...this.query() }
        const page = this.state.tab === 'reports' ? await this.api.reports(query) : await this.api.feedback(query)
        // keep what was typed into a row that is still listed
        const kept = this.state.edits
        this.state.edits = Object.fromEntries(page.rows.map((r) => [r.id, kept[r.id] ?? { status: r.status, note: r.note, error: '' }]))
        return page
      },
      { size: 20, sort: { by: 'date', order: 'desc' } },
    )
  }

  private query(): CaseFilter {
    return { status: this.filter.status, from: this.filter.dates?.[0] ?? '', to: this.filter.dates?.[1] ?? '' }
  }

  get exportUrl(): string {
    const { sort, order } = this.table.query
    return this.ctx.fileUrl('reports/export', { ...this.query(), sort, order })
  }

  get emptyText(): string {
    const what = this.state.tab === 'reports' ? '举报' : '意见反馈'
    return this.filter.status ? `没有${CASE_STATUS_NAMES[this.filter.status]}的${what}` : `没有${what}`
  }

  start(): Promise<void> {
    return this.restart()
  }

  async restart(): Promise<void> {
    this.state.edits = {}
    await this.table.restart()
  }

  async pickTab(tab: CaseTab): Promise<void> {
    this.state.tab = tab
    await this.restart()
  }

  async save(id: number): Promise<void> {
    const edit = this.state.edits[id]
    if (!edit) return
    edit.error = [...edit.note].length > NOTE_MAX ? `备注不能超过${NOTE_MAX}个字（现在${[...edit.note].length}个字）` : ''
    if (edit.error) return
    try {
      await this.api.handle(this.state.tab, id, edit.status, edit.note)
      this.ctx.feedback.success('已保存')
      delete this.state.edits[id]
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      edit.error = err.message
      return
    }
    this.ctx.changed()
    await this.table.load()
  }

  async act(row: ReportRow, action: 'take-down' | 'remove'): Promise<void> {
    const question = action === 'remove' ? '删除后不能恢复，确定删除被举报的内容？' : '屏蔽后所有人都看不到这条内容，确定屏蔽？'
    if (!(await this.ctx.feedback.confirm(question))) return
    try {
      if (action === 'remove') await this.api.removeReported(row.id)
      else await this.api.takeDown(row.id)
      this.ctx.feedback.success(action === 'remove' ? '已删除' : '已屏蔽')
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    await this.table.load()
  }
}
