// 操作日志: the entries paged, filtered by operator, kind, where they were made and date, sorted by
// time or operator; each names its record and shows only what changed; the filter as .xlsx.
import { reactive } from 'vue'
import { adminApi, type AuditFilter, type AuditRow } from '../api/admin'
import type { ConsoleContext, PageModel } from '../context'
import { PagedTable } from '../paged-table'

export class AuditPage implements PageModel {
  readonly api
  readonly filter = reactive({ operator: '', kind: '', source: '' as AuditFilter['source'], dates: null as [string, string] | null })
  readonly table: PagedTable<AuditRow>

  constructor(private readonly ctx: ConsoleContext) {
    this.api = adminApi(ctx.transport)
    this.table = new PagedTable<AuditRow>((q) => this.api.audit({ ...q, ...this.query() }), { size: 20, sort: { by: 'at', order: 'desc' } })
  }

  private query(): AuditFilter {
    return { operator: this.filter.operator.trim(), kind: this.filter.kind, source: this.filter.source, from: this.filter.dates?.[0] ?? '', to: this.filter.dates?.[1] ?? '' }
  }

  get exportUrl(): string {
    const { sort, order } = this.table.query
    return this.ctx.fileUrl('audit/export', { ...this.query(), sort, order })
  }

  start(): Promise<void> {
    return this.search()
  }

  async search(): Promise<void> {
    await this.table.restart()
  }
}
