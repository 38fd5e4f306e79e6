// One model for every table of the console: a page of rows from the service with its total, the
// page and its size, the sort, the selection for batch actions, and a failed load that says so.
// The filter is the page model's own; the table reads it on every load.
import { reactive } from 'vue'
import { ConsoleError } from './client'

export type SortOrder = 'asc' | 'desc'

export interface PageQuery {
  page: number
  size: number
  sort?: string
  order?: SortOrder
}

export interface PageOf<R> {
  total: number
  rows: R[]
}

export const PAGE_SIZES = [10, 20, 50, 100]

export interface TableState<R> {
  rows: R[]
  total: number
  page: number
  size: number
  /** the column key the service sorts by, '' for its own order */
  sort: string
  order: SortOrder | ''
  loading: boolean
  /** the message of a load that failed ('' when the rows are the service's) */
  failed: string
  /** a load has answered at least once */
  loaded: boolean
  selected: R[]
}

export interface TableOptions {
  size?: number
  /** the service's own order, shown on its column */
  sort?: { by: string; order: SortOrder }
}

export class PagedTable<R> {
  readonly state: TableState<R>
  private loads = 0

  constructor(
    private readonly fetch: (query: PageQuery) => Promise<PageOf<R>>,
    options: TableOptions = {},
  ) {
    this.state = reactive({
      rows: [],
      total: 0,
      page: 1,
      size: options.size ?? 20,
      sort: options.sort?.by ?? '',
      order: options.sort?.order ?? '',
      loading: false,
      failed: '',
      loaded: false,
      selected: [],
    }) as TableState<R>
  }

  /** The query the current page, size and sort make. */
  get query(): PageQuery {
    const { page, size, sort, order } = this.state
    return sort && order ? { page, size, sort, order } : { page, size }
  }

  /** Loads the current page; a newer load's answer wins over an older one's. */
  async load(): Promise<boolean> {
    const mine = ++this.loads
    this.state.loading = true
    try {
      const reply = await this.fetch(this.query)
      if (mine !== this.loads) return false
      // a page past the end (the last rows were deleted) goes back to the last page that has rows
      if (reply.rows.length === 0 && reply.total > 0 && this.state.page > 1) {
        this.state.page = Math.max(1, Math.ceil(reply.total / this.state.size))
        return this.load()
      }
      Object.assign(this.state, { rows: reply.rows, total: reply.total, failed: '', loaded: true, selected: [] })
      return true
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      if (mine === this.loads) Object.assign(this.state, { failed: err.message, loaded: true })
      return false
    } finally {
      if (mine === this.loads) this.state.loading = false
    }
  }

  /** From the first page: a new search or filter. */
  restart(): Promise<boolean> {
    this.state.page = 1
    return this.load()
  }

  setPage(page: number): Promise<boolean> {
    this.state.page = page
    return this.load()
  }

  setSize(size: number): Promise<boolean> {
    this.state.size = size
    return this.restart()
  }

  /** A column's sort from the table header; no order goes back to the service's own. */
  sortBy(by: string, order: SortOrder | '' | null): Promise<boolean> {
    this.state.sort = order ? by : ''
    this.state.order = order || ''
    return this.restart()
  }

  /** A sort from the table's header: its column and "ascending", "descending" or none. */
  sortFromHeader(header: { prop: string | null; order: string | null }): Promise<boolean> {
    const order = header.order === 'ascending' ? 'asc' : header.order === 'descending' ? 'desc' : ''
    return this.sortBy(header.prop ?? '', header.prop ? order : '')
  }

  /** The header's view of the sort, for the column that has it. */
  get headerSort(): { prop: string; order: 'ascending' | 'descending' } | undefined {
    const { sort, order } = this.state
    return sort && order ? { prop: sort, order: order === 'asc' ? 'ascending' : 'descending' } : undefined
  }

  select(rows: R[]): void {
    this.state.selected = rows
  }
}
