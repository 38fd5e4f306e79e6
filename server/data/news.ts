// Industry news.
import { sql } from 'kysely'
import type { Db } from './database.js'
import type { Page } from './paging.js'
import { asText, notShielded } from './query.js'

/** A news item the console withdrew stays stored but off the lists and its page. */
const NOT_WITHDRAWN = sql<boolean>`n.id NOT IN (SELECT news_id FROM news_withdrawn)`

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
