// News items of the console, typed by the console routes' own schemas.
import type { news } from '../../../contract/console/content'
import type { ConsoleResultOf } from '../../../contract/console/fields'
import type { ConsoleTransport } from '../client'
import type { PageOf } from '../paged-table'
import type { Created, DateRange, ListQuery, Saved } from './common'

export type NewsRow = ConsoleResultOf<typeof news.list>['rows'][number]
export type StoredNews = ConsoleResultOf<typeof news.one>

/**
 * Both search and status may be empty strings, which the client leaves out of the query, so a
 * cleared filter sends neither.
 */
export interface NewsFilter extends DateRange {
  search?: string
  status?: '' | 'shown' | 'withdrawn'
}

export interface NewsBody {
  title: string
  content: string
  createTime: string
}

export function newsApi(t: ConsoleTransport) {
  return {
    list: (query: ListQuery<NewsFilter>) => t.call<PageOf<NewsRow>>('GET', 'news', { ...query }),
    find: (id: number) => t.call<StoredNews>('GET', `news/${id}`),
    add: (body: NewsBody, key?: string) => t.call<Created>('POST', 'news', { ...body }, { key }),
    // The body has to include the version last read, from find or from an earlier save's answer;
    // add needs none because the record does not exist yet.
    save: (id: number, body: NewsBody & Saved, key?: string) => t.call<Saved>('PUT', `news/${id}`, { ...body }, { key }),
    // Sends no version and answers none, as publish does, so a form that needs the current stamp
    // afterwards has to read the item again with find.
    withdraw: (id: number) => t.call<null>('POST', `news/${id}/withdraw`),
    publish: (id: number) => t.call<null>('POST', `news/${id}/publish`),
    remove: (id: number) => t.call<null>('DELETE', `news/${id}`),
  }
}

export type NewsApi = ReturnType<typeof newsApi>
