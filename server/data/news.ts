// Industry news: the phone's lists and pages, and the items as the console edits them.
import { sql } from 'kysely'
import type { Db } from './database.js'
import type { Page } from './paging.js'
import { asText, contains, notShielded } from './query.js'

/** A news item the console withdrew stays stored but off the lists and its page. */
const NOT_WITHDRAWN = sql<boolean>`n.id NOT IN (SELECT news_id FROM news_withdrawn)`
const WITHDRAWN = sql<boolean>`n.id IN (SELECT news_id FROM news_withdrawn)`

const FIELDS = [asText('n.id').as('id'), 'n.title', 'n.content', 'n.create_time as createTime'] as const

/** News newest first; a signed-out reader (null) has shielded nothing. */
export async function listNews(db: Db, reader: number | null, page: Page) {
  return db
    .selectFrom('news as n')
    .select(FIELDS)
    .$if(!!reader, (q) => q.where((eb) => notShielded(eb, reader!, 'news', 'n.id')))
    .where(NOT_WITHDRAWN)
    .orderBy('n.create_time', 'desc')
    .orderBy('n.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function findNews(db: Db, reader: number, newsId: number) {
  return db
    .selectFrom('news as n')
    .select(FIELDS)
    .where('n.id', '=', newsId)
    .where(NOT_WITHDRAWN)
    .where((eb) => notShielded(eb, reader, 'news', 'n.id'))
    .executeTakeFirst()
}

export async function newsVisible(db: Db, reader: number, newsId: number): Promise<boolean> {
  return (await findNews(db, reader, newsId)) !== undefined
}

// The console's side: every item, withdrawn or not, with its stored columns.

export interface NewsFields {
  title: string
  content: string
  create_time: string
}

/** Which items the console lists: those whose title holds the text ('' for all), shown or withdrawn, of a date range. */
export interface StoredNewsFilter {
  search: string
  status?: 'shown' | 'withdrawn' | ''
  /** "YYYY-MM-DD", inclusive */
  from?: string
  to?: string
  sort?: { by: keyof typeof STORED_NEWS_SORTS; order: 'asc' | 'desc' }
}

/** The columns the console may sort news by. */
export const STORED_NEWS_SORTS = { date: 'n.create_time', title: 'n.title' } as const

/** Every item the filter matches, newest first unless sorted, with whether it is withdrawn, and how many there are. */
export async function listStoredNews(db: Db, filter: StoredNewsFilter, page: Page) {
  const query = db
    .selectFrom('news as n')
    .$if(!!filter.search, (q) => q.where(contains('n.title', filter.search)))
    .$if(filter.status === 'shown', (q) => q.where(NOT_WITHDRAWN))
    .$if(filter.status === 'withdrawn', (q) => q.where(WITHDRAWN))
    .$if(!!filter.from, (q) => q.where('n.create_time', '>=', `${filter.from} 00:00:00`))
    .$if(!!filter.to, (q) => q.where('n.create_time', '<=', `${filter.to} 23:59:59`))
  const sort = filter.sort ?? { by: 'date', order: 'desc' }
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select(['n.id', 'n.title', 'n.create_time'])
      .select(WITHDRAWN.as('withdrawn'))
      .orderBy(STORED_NEWS_SORTS[sort.by], sort.order)
      .orderBy('n.id', sort.order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  return { total: Number(count.n), rows: rows.map((r) => ({ ...r, withdrawn: Boolean(r.withdrawn) })) }
}

export async function findStoredNews(db: Db, id: number) {
  const row = await db.selectFrom('news as n').selectAll('n').select(WITHDRAWN.as('withdrawn')).where('n.id', '=', id).executeTakeFirst()
  return row && { ...row, withdrawn: Boolean(row.withdrawn) }
}

export async function addNews(db: Db, fields: NewsFields): Promise<number> {
  const row = await db.insertInto('news').values(fields).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function updateNews(db: Db, id: number, fields: NewsFields): Promise<void> {
  await db.updateTable('news').set(fields).where('id', '=', id).execute()
}

/** Deletes the item; the caller forgets its shields and its withdrawal in the same transaction. */
export async function deleteNews(db: Db, id: number): Promise<void> {
  await db.deleteFrom('news').where('id', '=', id).execute()
}

/** Withdraws an item (kept, but off the phone's lists until published again) or publishes it again. */
export async function setWithdrawn(db: Db, id: number, withdrawn: boolean): Promise<void> {
  await db.deleteFrom('news_withdrawn').where('news_id', '=', id).execute()
  if (withdrawn) await db.insertInto('news_withdrawn').values({ news_id: id }).execute()
}
