// News items: edit, publish, withdraw (kept, but off the phone's lists until published again).
import { sql } from 'kysely'
import { contains } from '../../data/query.js'
import type { ConsoleDatabase } from './database.js'

export interface NewsFields {
  title: string
  content: string
  create_time: string
}

export class NewsRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  async list(search: string, page: { limit: number; offset: number }) {
    let query = this.db.selectFrom('news as n')
    if (search) query = query.where(contains('n.title', search))
    const [count, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query
        .select(['n.id', 'n.title', 'n.create_time'])
        .select((eb) => eb.exists(eb.selectFrom('news_withdrawn as w').whereRef('w.news_id', '=', 'n.id').select('w.news_id')).as('withdrawn'))
        .orderBy('n.create_time', 'desc')
        .orderBy('n.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    ])
    return { total: Number(count.n), rows: rows.map((r) => ({ ...r, withdrawn: Boolean(r.withdrawn) })) }
  }

  async find(id: number) {
    const row = await this.db
      .selectFrom('news as n')
      .selectAll('n')
      .select((eb) => eb.exists(eb.selectFrom('news_withdrawn as w').whereRef('w.news_id', '=', 'n.id').select('w.news_id')).as('withdrawn'))
      .where('n.id', '=', id)
      .executeTakeFirst()
    return row && { ...row, withdrawn: Boolean(row.withdrawn) }
  }

  async add(fields: NewsFields): Promise<number> {
    const row = await this.db.insertInto('news').values(fields).returning('id').executeTakeFirstOrThrow()
    return Number(row.id)
  }

  async update(id: number, fields: NewsFields): Promise<void> {
    await this.db.updateTable('news').set(fields).where('id', '=', id).execute()
  }

  async setWithdrawn(id: number, withdrawn: boolean): Promise<void> {
    await this.db.deleteFrom('news_withdrawn').where('news_id', '=', id).execute()
    if (withdrawn) await this.db.insertInto('news_withdrawn').values({ news_id: id }).execute()
  }

  async remove(id: number): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('news_withdrawn').where('news_id', '=', id).execute()
      await tx.deleteFrom('news').where('id', '=', id).execute()
      await sql`DELETE FROM shields WHERE kind = 'news' AND item_id = ${id}`.execute(tx)
    })
  }
}
