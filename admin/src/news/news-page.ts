// 资讯: the items paged, searched, filtered by status and date and sorted on the service; withdraw,
// publish again, delete; and the editor in place of the list.
import { reactive, shallowReactive } from 'vue'
import { newsApi, type NewsFilter, type NewsRow } from '../api/news'
import { complain } from '../complain'
import type { ConsoleContext, PageModel } from '../context'
import { PagedTable } from '../paged-table'
import { NewsEditor } from './news-editor'

export const NEWS_STATUS_NAMES = { shown: '已发布', withdrawn: '已撤回' } as const

export class NewsPage implements PageModel {
  readonly api
  readonly filter = reactive({ search: '', status: '' as NewsFilter['status'], dates: null as [string, string] | null })
  readonly state = reactive({ searched: '' })
  readonly table: PagedTable<NewsRow>
  /**
   * Shallow, so that putting in or removing an editor redraws the page while the NewsEditor itself
   * is not wrapped in a proxy.
   */
  readonly editing = shallowReactive({ editor: null as NewsEditor | null })

  constructor(private readonly ctx: ConsoleContext) {
    this.api = newsApi(ctx.transport)
    // The filter is read when a load runs, not when the table is made; dates left empty go out as
    // two empty strings.
    this.table = new PagedTable<NewsRow>(
      (q) => this.api.list({ ...q, search: this.filter.search.trim(), status: this.filter.status, from: this.filter.dates?.[0] ?? '', to: this.filter.dates?.[1] ?? '' }),
      { size: 20, sort: { by: 'date', order: 'desc' } },
    )
  }

  /**
   * Names the search that was last answered, not the text now in the box, so typing does not
   * change the message before the search runs.
   */
  get emptyText(): string {
    return this.state.searched ? `没有找到标题含“${this.state.searched}”的资讯` : this.filter.status || this.filter.dates ? '没有符合条件的资讯' : '还没有资讯'
  }

  async start(): Promise<void> {
    await this.search()
  }

  async search(): Promise<void> {
    // Taken before the wait, since the box may change meanwhile. A failed or overtaken load gives
    // false and keeps the earlier text.
    const searched = this.filter.search.trim()
    if (await this.table.restart()) this.state.searched = searched
  }

  async act(row: NewsRow, action: 'withdraw' | 'publish' | 'delete'): Promise<void> {
    const questions = { withdraw: `撤回后手机上不再显示“${row.title}”，确定撤回？`, delete: `确定删除资讯“${row.title}”？`, publish: '' }
    // Publishing has an empty question and so goes ahead unasked.
    if (questions[action] && !(await this.ctx.feedback.confirm(questions[action]))) return
    try {
      if (action === 'delete') await this.api.remove(row.id)
      else if (action === 'withdraw') await this.api.withdraw(row.id)
      else await this.api.publish(row.id)
      this.ctx.feedback.success({ withdraw: '已撤回', publish: '已发布', delete: '已删除' }[action])
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    // Reloads after a failure too, so the list shows what the service holds. With 21 items at 20 a
    // page, deleting the only row of page 2 gets an empty reply with total 20, and the table goes
    // back to page 1.
    await this.table.load()
  }

  edit(id: number | null): void {
    // The list returns in either case, but it is loaded again only if something was saved.
    const editor = new NewsEditor(this.ctx, this.api, id, (saved) => {
      this.editing.editor = null
      if (saved) void this.table.load()
    })
    this.editing.editor = editor
    // Not awaited: the editor is shown at once, and a refused read appears in its state.failed.
    void editor.start()
  }

  unsaved(): boolean {
    return this.editing.editor?.form.dirty ?? false
  }

  leave(): Promise<boolean> {
    return this.editing.editor ? this.editing.editor.leave() : Promise.resolve(true)
  }
}
