// The items of a paged list screen, on top of the kit's list body: a screen says how to fetch a
// page; this owns the items, applies each reply to the refresh it was meant for, and tells the
// list body what came back.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { PagedList, Views } from '../../kit/views'
import { isCode, type Reply } from '../service/client'
import { recordsOf } from '../service/values'

/** Every list operation asks for pages of this many items. */
export const PAGE_SIZE = 10

/** The search field above a searchable list, while nothing is typed. */
export const SEARCH_PLACEHOLDER = '请输入您要搜索的内容'

/** Why the list starts again from page 1: it appeared, it was pulled down, or the screen asked. */
export type RefreshCause = 'start' | 'pull' | 'restart'

/** The entries of a list operation's result, as the catalogue declares it. */
export type EntryOf<R> = R extends readonly (infer E)[] ? (E extends object ? E : never) : never

/** `R`: the operation's result, as the catalogue declares it; `T`: one listed entry. */
export interface PagedItemsOptions<R, T extends object> {
  /** Sends the list operation for one page (`pageNo` = page, `pageSize` = PAGE_SIZE). */
  fetch(page: number): Promise<Reply<R>>
  /**
   * The page's entries in a code-200 reply's `result`; by default the result itself when it is a
   * list. Undefined: the reply holds no list, which is a failure. What it returns types the items.
   */
  entriesOf?(result: R | undefined): readonly (T | null | undefined)[] | undefined
  /**
   * For a body whose one page is not a list of records (home): reads a code-200 reply's `result`
   * itself and answers how many things it received. Replaces `entriesOf` and the items.
   */
  accept?(result: R | undefined): number | Promise<number>
  /** Each record as it arrives, before it is listed (a client-side flag). */
  prepare?(record: T): void
  /** Runs on every refresh, before page 1 is asked for. */
  onRefresh?(cause: RefreshCause): void
  /** false: one page only, no pull-up paging. */
  pageLoading?: boolean
  /** The end-of-list footer shows from this many items on (10 unless told). */
  footerFrom?: number
}

/**
 * The items arrive page by page and stay in their pages: a view draws one block per page, so
 * appending a page draws only the new rows, however long the list is. The records are shallow:
 * a changed field redraws its row, nested values are not watched.
 */
export class PagedItems<R, T extends object = EntryOf<R>> {
  readonly list: PagedList
  readonly pages: T[][] = shallowReactive([])
  readonly state = reactive({ refreshes: 0 })
  /** Counts refreshes: a reply meant for an earlier one is dropped. */
  private generation = 0
  private started = false

  constructor(
    views: Views,
    private readonly options: PagedItemsOptions<R, T>,
  ) {
    this.list = markRaw(
      views.pagedList({
        onRefresh: () => this.begin(this.started ? 'pull' : 'start'),
        onPage: (page) => void this.load(page),
        pageSize: PAGE_SIZE,
        pageLoading: options.pageLoading,
        footerFrom: options.footerFrom,
        // Rows taken out (an unfavourited item) no longer count towards the footer; a body that
        // counts its own things (accept) has no rows here.
        listed: options.accept ? undefined : () => this.count,
      }),
    )
    markRaw(this)
  }

  /** The list body is on screen: its first refresh. */
  start(): void {
    this.list.start()
  }

  /** Page 1 again, at the top: a filter, a search, a segment. */
  refresh(): void {
    this.begin('restart')
  }

  /** The list has left the screen: replies still on their way are dropped. */
  stop(): void {
    this.generation++
  }

  /** Every item, in order. */
  get items(): T[] {
    return this.pages.flat()
  }

  get count(): number {
    return this.pages.reduce((n, page) => n + page.length, 0)
  }

  /** The list has ended without a single item. */
  get isEmpty(): boolean {
    const s = this.list.state
    return s.started && s.finished && !s.loading && this.count === 0
  }

  /** Page 1 is on its way and nothing is listed yet. */
  get isLoadingFirst(): boolean {
    const s = this.list.state
    return s.loading && this.count === 0
  }

  /** Takes one item out where it stands (the list is not reloaded). */
  remove(item: T): boolean {
    for (const page of this.pages) {
      const index = page.indexOf(item)
      if (index >= 0) {
        page.splice(index, 1)
        return true
      }
    }
    return false
  }

  /** Takes out the item at a position of the whole list. */
  removeAt(index: number): T | undefined {
    let at = index
    for (const page of this.pages) {
      if (at < page.length) return page.splice(at, 1)[0]
      at -= page.length
    }
    return undefined
  }

  private begin(cause: RefreshCause): void {
    this.started = true
    this.generation++
    this.state.refreshes++
    this.pages.splice(0)
    this.options.onRefresh?.(cause)
    this.list.restart()
    this.list.scrollToTop()
  }

  private async load(page: number): Promise<void> {
    const generation = this.generation
    let reply: Reply<R>
    try {
      reply = await this.options.fetch(page)
    } catch {
      // No reply: the service client has said so. The list body still fails, or its spinner would
      // stay and neither pull-down nor pull-up could try again until the screen is reopened.
      if (generation === this.generation) this.list.fail()
      return
    }
    if (generation !== this.generation) return
    if (!isCode(reply)) return this.list.fail()
    const { accept, entriesOf, prepare } = this.options
    if (accept) {
      const count = await accept(reply.result)
      if (generation === this.generation) this.list.report(count)
      return
    }
    const entries = entriesOf ? entriesOf(reply.result) : listOf<T>(reply.result)
    if (!entries) return this.list.fail()
    const records = recordsOf(entries).map((record) => {
      prepare?.(record)
      return shallowReactive(record)
    })
    if (records.length) this.pages.push(shallowReactive(records))
    // Paging goes by what the service sent; only records are listed.
    this.list.report(entries.length)
  }
}

/** The result itself when it is a list: a list operation without `entriesOf` answers `T[]`. */
function listOf<T>(result: unknown): readonly (T | null | undefined)[] | undefined {
  return Array.isArray(result) ? result : undefined
}
