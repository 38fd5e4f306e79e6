// 用户管理: traders paged, searched, filtered by status and registration date and sorted on the
// service; disabling one or many takes a reason (kept with the block and in the audit log);
// enabling; the current filter as an .xlsx file.
import { reactive } from 'vue'
import { moderationApi, type TraderFilter, type TraderRow } from '../api/moderation'
import { complain } from '../complain'
import type { ConsoleContext, PageModel } from '../context'
import { FormErrors } from '../form'
import { PagedTable } from '../paged-table'
import { textRefusal } from '../edit-form'

export const TRADER_STATUS_NAMES = { enabled: '正常', disabled: '已停用' } as const
export const REASON_MAX = 200

export class TradersPage implements PageModel {
  readonly api
  readonly filter = reactive({ search: '', status: '' as TraderFilter['status'], dates: null as [string, string] | null })
  readonly table: PagedTable<TraderRow>
  /** the disabling dialog: the traders it names and the reason typed */
  readonly disabling = reactive({ open: false, rows: [] as TraderRow[], reason: '', saving: false })
  readonly errors = new FormErrors()
  readonly state = reactive({ searched: '' })

  constructor(private readonly ctx: ConsoleContext) {
    this.api = moderationApi(ctx.transport)
    this.table = new PagedTable<TraderRow>((q) => this.api.traders({ ...q, ...this.query() }), { size: 20, sort: { by: 'date', order: 'desc' } })
  }

  private query(): TraderFilter {
    return { search: this.filter.search.trim(), status: this.filter.status, from: this.filter.dates?.[0] ?? '', to: this.filter.dates?.[1] ?? '' }
  }

  get emptyText(): string {
    return this.state.searched ? `没有找到手机号或姓名含“${this.state.searched}”的用户` : '没有符合条件的用户'
  }

  /** The current filter as an .xlsx file. */
  get exportUrl(): string {
    const { sort, order } = this.table.query
    return this.ctx.fileUrl('traders/export', { ...this.query(), sort, order })
  }

  async start(): Promise<void> {
    await this.search()
  }

  async search(): Promise<void> {
    const searched = this.filter.search.trim()
    if (await this.table.restart()) this.state.searched = searched
  }

  askDisable(rows: TraderRow[]): void {
    if (rows.length === 0) return
    this.errors.clear()
    Object.assign(this.disabling, { open: true, rows, reason: '' })
  }

  /** Who the dialog names: one trader's phone, or how many. */
  get disablingWho(): string {
    const rows = this.disabling.rows
    return rows.length === 1 ? rows[0].phone ?? '' : `选中的 ${rows.length} 位用户`
  }

  async disable(): Promise<void> {
    const reason = this.disabling.reason.trim()
    const refused = textRefusal(reason, '停用原因', { required: true, max: REASON_MAX })
    if (!this.errors.check(refused ? { reason: refused } : {})) return
    const rows = this.disabling.rows
    this.disabling.saving = true
    const ok = await this.errors.run(() => (rows.length === 1 ? this.api.disable(rows[0].id, reason) : this.api.disableMany(rows.map((r) => r.id), reason)))
    this.disabling.saving = false
    if (!ok) return
    this.disabling.open = false
    this.ctx.feedback.success(rows.length === 1 ? '已停用，该用户已退出登录' : `已停用 ${rows.length} 位用户，他们已退出登录`)
    await this.table.load()
  }

  async enable(row: TraderRow): Promise<void> {
    try {
      await this.api.enable(row.id)
      this.ctx.feedback.success('已启用')
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    await this.table.load()
  }
}
