// 内容审核: a queue per kind, oldest first (or newest), by submission date; approve one or many;
// reject one or many with one reason, each owner told in 我的消息.
import { reactive } from 'vue'
import { moderationApi, type QueueRow, type ReviewKind } from '../api/moderation'
import { ConsoleError } from '../client'
import { complain } from '../complain'
import type { ConsoleContext, PageModel } from '../context'
import { textRefusal } from '../edit-form'
import { FormErrors } from '../form'
import { PagedTable } from '../paged-table'

export const REVIEW_KINDS: Array<{ kind: ReviewKind; label: string }> = [
  { kind: 'post', label: '圈子' },
  { kind: 'listing', label: '设备配件' },
  { kind: 'factory', label: '厂家入驻' },
]
export const REJECT_REASON_MAX = 100

export class ReviewPage implements PageModel {
  readonly api
  readonly state = reactive({ kind: 'post' as ReviewKind, reasons: [] as string[] })
  readonly filter = reactive({ dates: null as [string, string] | null })
  readonly table: PagedTable<QueueRow>
  /**
   * Rows and reason outlive a closed dialog and are emptied only after a successful rejection.
   */
  readonly rejecting = reactive({ open: false, rows: [] as QueueRow[], reason: '', saving: false })
  readonly errors = new FormErrors()

  constructor(private readonly ctx: ConsoleContext) {
    this.api = moderationApi(ctx.transport)
    // Kind and dates are read at each request, so one table serves every kind and changing a
    // filter needs only a reload. Without dates both bounds are sent as empty strings.
    this.table = new PagedTable<QueueRow>((q) => this.api.queue(this.state.kind, { ...q, from: this.filter.dates?.[0] ?? '', to: this.filter.dates?.[1] ?? '' }), {
      size: 10,
      sort: { by: 'date', order: 'asc' },
    })
  }

  async start(): Promise<void> {
    await this.table.load()
    try {
      this.state.reasons = await this.api.reasons()
    } catch (err) {
      // the reasons are suggestions: a reason can still be typed
      if (!(err instanceof ConsoleError)) throw err
    }
  }

  async pickKind(kind: ReviewKind): Promise<void> {
    // The kind has to be set before the restart, because the table's loader reads it from the
    // state.
    this.state.kind = kind
    await this.table.restart()
  }

  get emptyText(): string {
    return this.filter.dates ? '所选日期内没有待审核的内容' : '没有待审核的内容'
  }

  /**
   * Runs after each decision: announces that the counts changed, then reads the queue again.
   */
  private async after(): Promise<void> {
    this.ctx.changed()
    await this.table.load()
  }

  async approve(row: QueueRow): Promise<void> {
    try {
      await this.api.approve(this.state.kind, row.id)
      this.ctx.feedback.success('已通过')
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    // Reached after a complaint too, so the queue is read again even when the approval failed.
    await this.after()
  }

  async approveSelected(): Promise<void> {
    // The ids are taken before the question, so the number confirmed is the number sent even if
    // the selection changes meanwhile.
    const ids = this.table.state.selected.map((r) => r.id)
    if (ids.length === 0 || !(await this.ctx.feedback.confirm(`确定通过选中的 ${ids.length} 条内容？`))) return
    try {
      const { approved } = await this.api.approveMany(this.state.kind, ids)
      // Reports the count in the service's reply, which need not equal the number selected.
      this.ctx.feedback.success(`已通过 ${approved} 条`)
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    await this.after()
  }

  askReject(rows: QueueRow[]): void {
    if (rows.length === 0) return
    this.errors.clear()
    // the same item asked again keeps the reason typed for it
    const same = this.rejecting.rows.length === rows.length && this.rejecting.rows.every((r, i) => r.id === rows[i].id)
    // Rows are compared by id and position: asking for item 3 twice keeps the text, while 1, 2
    // followed by 2, 1 starts with an empty reason.
    Object.assign(this.rejecting, { open: true, rows, reason: same ? this.rejecting.reason : '' })
  }

  async reject(): Promise<void> {
    // The trimmed reason is both what is checked and what is sent, so one made of spaces counts as
    // missing.
    const reason = this.rejecting.reason.trim()
    const refused = textRefusal(reason, '驳回原因', { required: true, max: REJECT_REASON_MAX })
    if (!this.errors.check(refused ? { reason: refused } : {})) return
    // Held in a local because the dialog's rows are emptied before the success message counts
    // them.
    const rows = this.rejecting.rows
    this.rejecting.saving = true
    // A single row uses the route carrying its id, several share one request with all ids.
    const ok = await this.errors.run(() => (rows.length === 1 ? this.api.reject(this.state.kind, rows[0].id, reason) : this.api.rejectMany(this.state.kind, rows.map((r) => r.id), reason)))
    this.rejecting.saving = false
    // On failure the dialog stays open with its rows and reason, ready for another try.
    if (!ok) return
    Object.assign(this.rejecting, { open: false, rows: [], reason: '' })
    this.ctx.feedback.success(rows.length === 1 ? '已驳回，发布人会在“我的消息”中看到原因' : `已驳回 ${rows.length} 条，发布人会在“我的消息”中看到原因`)
    await this.after()
  }
}
