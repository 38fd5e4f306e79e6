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

/** Which items the console lists: those whose title holds the text ('' for all). */
export interface StoredNewsFilter {
  search: string
}

/** Every item the filter matches, newest first, with whether it is withdrawn, and how many there are. */
export async function listStoredNews(db: Db, filter: StoredNewsFilter, page: Page) {
  const query = db.selectFrom('news as n').$if(!!filter.search, (q) => q.where(contains('n.title', filter.search)))
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select(['n.id', 'n.title', 'n.create_time'])
      .select(WITHDRAWN.as('withdrawn'))
      .orderBy('n.create_time', 'desc')
      .orderBy('n.id', 'desc')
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
