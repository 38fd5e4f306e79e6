// Words every api module shares: a saved record's answer, a version's stamp, a list's query.
import type { VersionStamp } from '../../../contract/console/fields'
import type { PageQuery } from '../paged-table'

export type { VersionStamp }

/** What a new record's save answers. */
export interface Created {
  id: number
  version: number
}

/** What a saved record's save answers. */
export interface Saved {
  version: number
}

/** A list's query: the table's page and sort and the page's filter, empty values left out by the client. */
export type ListQuery<F> = PageQuery & F

/** A filter's date range, "YYYY-MM-DD" at both ends. */
export interface DateRange {
  from?: string
  to?: string
}
