// Quote types (the boards' tabs) and the quotes of each.
import { sql } from 'kysely'
import { contains } from '../../data/query.js'
import type { ConsoleDatabase } from './database.js'
import type { Row } from '../../data/tables.js'

type Offer = Row<'offers'>
type OfferType = Row<'offer_types'>

/** What an editor sets of a quote: every column but the id and the share count. */
export type QuoteFields = Omit<Offer, 'id' | 'share_count'>

/**
 * The three optional filters are tested for truthiness in list(), so 0 and '' mean "not filtered",
 * the same as leaving them out.
 */
export interface QuoteFilter {
  offerTypeId?: number
  board?: string
  search?: string
  limit: number
  offset: number
}

/**
 * A list row without the quote's content; type_name and board come from the joined type
 * (offer_sort_name and offer_type), not from the quote itself.
 */
export interface QuoteRow {
  id: number
  prefix: string
  title: string
  create_date: string
  offer_type_id: number
  type_name: string
  board: string
}

export class QuoteRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  /**
   * The count is a subquery run against each type rather than a join, so types without quotes stay
   * in the list with 0. Ordering by offer_type first keeps the types of one board together, then
   * sort and id settle their places.
   */
  async types(): Promise<Array<OfferType & { quotes: number }>> {
    const rows = await this.db
      .selectFrom('offer_types as t')
      .selectAll('t')
      .select((eb) => eb.selectFrom('offers as o').whereRef('o.offer_type_id', '=', 't.id').select(eb.fn.countAll<number>().as('n')).as('quotes'))
      .orderBy('t.offer_type')
      .orderBy('t.sort')
      .orderBy('t.id')
      .execute()
    // PostgreSQL returns a count as bigint, which can arrive as text; without Number a caller's
    // addition would join texts.
    return rows.map((r) => ({ ...r, quotes: Number(r.quotes ?? 0) }))
  }

  type(id: number): Promise<OfferType | undefined> {
    return this.db.selectFrom('offer_types').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async addType(fields: { offer_type: string; offer_sort_name: string; sort: number }): Promise<number> {
    const row = await this.db.insertInto('offer_types').values(fields).returning('id').executeTakeFirstOrThrow()
    return Number(row.id)
  }

  async updateType(id: number, fields: { offer_type: string; offer_sort_name: string; sort: number }): Promise<void> {
    await this.db.updateTable('offer_types').set(fields).where('id', '=', id).execute()
  }

  /**
   * The number can be out of date by the time a delete follows, which is why removeEmptyType tests
   * for quotes again in its own statement.
   */
  async quoteCount(typeId: number): Promise<number> {
    const row = await this.db.selectFrom('offers').select((eb) => eb.fn.countAll<number>().as('n')).where('offer_type_id', '=', typeId).executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** Removes a type that has no quotes; false when quotes arrived meanwhile. */
  async removeEmptyType(id: number): Promise<boolean> {
    // The test for quotes is part of the DELETE itself, leaving no gap between a separate check
    // and the removal. An id that does not exist also deletes nothing, so false does not by itself
    // prove that quotes are there.
    const result = await this.db
      .deleteFrom('offer_types')
      .where('id', '=', id)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('offers').select('id').where('offer_type_id', '=', id))))
      .executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }

  async list(filter: QuoteFilter): Promise<{ total: number; rows: QuoteRow[] }> {
    // The inner join supplies the board filter and the type's name. It also means that a quote
    // whose type is missing appears in neither the total nor the rows.
    let query = this.db.selectFrom('offers as o').innerJoin('offer_types as t', 't.id', 'o.offer_type_id')
    // Kysely builders are immutable: where() returns a new query, so each filter has to be
    // assigned back or it is lost.
    if (filter.offerTypeId) query = query.where('o.offer_type_id', '=', filter.offerTypeId)
    if (filter.board) query = query.where('t.offer_type', '=', filter.board)
    if (filter.search) {
      const search = filter.search
      query = query.where((eb) => eb.or([contains('o.title', search), contains('o.prefix', search)]))
    }
    // Both statements grow from the same filtered query, so the total follows the filters but not
    // the paging: with 45 matches, limit 20 and offset 40, total is 45 and rows holds 5. The id as
    // second sort key keeps quotes with equal dates in a fixed order, so they do not jump between
    // pages.
    const [count, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query
        .select(['o.id', 'o.prefix', 'o.title', 'o.create_date', 'o.offer_type_id', 't.offer_sort_name as type_name', 't.offer_type as board'])
        .orderBy('o.create_date', 'desc')
        .orderBy('o.id', 'desc')
        .limit(filter.limit)
        .offset(filter.offset)
        .execute(),
    ])
    return { total: Number(count.n), rows }
  }

  quote(id: number): Promise<Offer | undefined> {
    return this.db.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirst()
  }

  /** The newest quote of a type published before a time: what "copy yesterday's" starts from. */
  previous(typeId: number, before: string): Promise<Offer | undefined> {
    // The comparison is strict, so a quote dated exactly at the given time is passed over; among
    // equal dates the higher id wins. Undefined when the type has nothing earlier.
    return this.db
      .selectFrom('offers')
      .selectAll()
      .where('offer_type_id', '=', typeId)
      .where('create_date', '<', before)
      .orderBy('create_date', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  }

  async add(fields: QuoteFields): Promise<number> {
    const row = await this.db.insertInto('offers').values(fields).returning('id').executeTakeFirstOrThrow()
    return Number(row.id)
  }

  /**
   * share_count is not part of QuoteFields, so saving an edit leaves the shares counted so far as
   * they are.
   */
  async update(id: number, fields: QuoteFields): Promise<void> {
    await this.db.updateTable('offers').set(fields).where('id', '=', id).execute()
  }

  async remove(id: number): Promise<void> {
    // Both deletes succeed or neither does; a failure on the shields brings the quote back instead
    // of leaving shields that point to nothing.
    await this.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('offers').where('id', '=', id).execute()
      // a shield has no foreign key of its own
      await sql`DELETE FROM shields WHERE kind = 'offer' AND item_id = ${id}`.execute(tx)
    })
  }

  async factoryExists(id: number): Promise<boolean> {
    return !!(await this.db.selectFrom('factories').select('id').where('id', '=', id).executeTakeFirst())
  }
}
