import { reactive } from 'vue'

export interface PagedListOptions {
  /** Called by start() and on every pull-down: the screen empties its items and calls list.restart(). */
  onRefresh(list: PagedList): void
  /** Called with the page number wanted (1, 2, 3 …): the screen loads it and reports back. */
  onPage(page: number): void
  pageSize?: number
  /** false: no paging by pull-up (one page only). */
  pageLoading?: boolean
  /** The end-of-list footer shows only from this many items on. */
  footerFrom?: number
  /**
   * How many rows are on screen now, when the screen can take some out: the footer counts these.
   * Without it, the items reported so far.
   */
  listed?(): number
}

/**
 * The paged list body as a model sees it: pull-down refresh, pull-up paging, and the controls
 * `restart`, `scrollToTop`, `report(count)` and `fail()`. Nothing happens until `start()`. The web kit draws it
 * (web/views/PagedListBody.vue); tests drive `pullDown()` and `pullUp()` themselves.
 */
export class PagedList {
  readonly state = reactive({
    /** The last page asked for (0 before the first). */
    page: 0,
    /** Paging has been started by restart(). */
    started: false,
    loading: false,
    refreshing: false,
    /** No further page: the last one had fewer items than a page holds. */
    finished: false,
    /** The last page failed; the next pull-up asks for it again. */
    failed: false,
    /** Items listed so far, as reported. */
    count: 0,
    /** Grows on every scrollToTop(); the view scrolls when it changes. */
    scrollSignal: 0,
  })
  readonly pageSize: number
  readonly pageLoading: boolean
  readonly footerFrom: number

  constructor(private readonly options: PagedListOptions) {
    this.pageSize = options.pageSize ?? 10
    this.pageLoading = options.pageLoading ?? true
    this.footerFrom = options.footerFrom ?? 10
  }

  /** The list body's first refresh, when it appears on screen; once stored, the screen starts it. */
  start(): void {
    this.options.onRefresh(this)
  }

  /** Whether the "no more" footer is on screen. */
  get showsFooter(): boolean {
    const listed = this.options.listed ? this.options.listed() : this.state.count
    return this.state.finished && listed >= this.footerFrom
  }

  /** The user pulled the list down. */
  pullDown(): void {
    this.state.refreshing = true
    this.options.onRefresh(this)
  }

  /** The user reached the end of the list, or tapped the failure footer to try again. */
  pullUp(): void {
    const s = this.state
    if (!this.pageLoading) {
      // A body without paging has only its refresh to try again with.
      if (s.failed && !s.loading && !s.refreshing) this.pullDown()
      return
    }
    if (!s.started || s.loading || s.finished) return
    this.request(s.page + 1)
  }

  /** Starts the paging again from page 1 and asks for it. */
  restart(): void {
    Object.assign(this.state, { page: 0, started: true, finished: false, failed: false, count: 0 })
    this.request(1)
  }

  scrollToTop(): void {
    this.state.scrollSignal++
  }

  /** The page asked for brought `received` items; fewer than a page ends the paging. */
  report(received: number): void {
    const s = this.state
    s.loading = false
    s.refreshing = false
    s.failed = false
    s.count += received
    if (received < this.pageSize || !this.pageLoading) s.finished = true
  }

  /** The page asked for failed; it is asked for again on the next pull-up. */
  fail(): void {
    const s = this.state
    s.loading = false
    s.refreshing = false
    s.failed = true
    s.page = Math.max(0, s.page - 1)
  }

  private request(page: number): void {
    this.state.page = page
    this.state.loading = true
    this.state.failed = false
    this.options.onPage(page)
  }
}
