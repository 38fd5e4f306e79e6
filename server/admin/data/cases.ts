// Reports and feedback as the operators handle them: each with its status (new, handled,
// dismissed) and a note, kept beside the record the trader sent.
import type { ConsoleDatabase } from './database.js'

/**
 * Lists reports and feedback with their sender's name and phone, and keeps the operators' status
 * and note in case_notes, one row for each kind and item_id. A record nobody has dealt with may
 * have no such row, so both lists join it loosely and read its absence as "new" with an empty
 * note. setNote creates or overwrites the row without checking that the item exists; exists
 * answers that beforehand.
 */
export type CaseKind = 'report' | 'feedback'
export type CaseStatus = 'new' | 'handled' | 'dismissed'
export const CASE_STATUSES: readonly CaseStatus[] = ['new', 'handled', 'dismissed']

export interface CaseFilter {
  status?: CaseStatus | ''
  limit: number
  offset: number
}

export class CaseRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  /**
   * The kind is tested inside the join because report 5 and feedback 5 share item_id 5. Tested in
   * a where clause instead, it would drop every report that has no note yet.
   */
  async reports(filter: CaseFilter) {
    let query = this.db
      .selectFrom('reports as r')
      .leftJoin('users as u', 'u.id', 'r.user_id')
      .leftJoin('case_notes as n', (join) => join.onRef('n.item_id', '=', 'r.id').on('n.kind', '=', 'report'))
    // A missing note gives a null status, which never equals "new" in SQL, so null is asked for
    // separately. An empty or absent filter keeps all rows.
    if (filter.status === 'new') query = query.where((eb) => eb.or([eb('n.status', 'is', null), eb('n.status', '=', 'new')]))
    else if (filter.status) query = query.where('n.status', '=', filter.status)
    // Both queries share the filter, but only the second is paged: with 45 matches, limit 20 and
    // offset 40, total is 45 and rows holds 5.
    const [count, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query
        .select(['r.id', 'r.kind', 'r.item_id', 'r.reason', 'r.content', 'r.created_at', 'u.real_name as reporter_name', 'u.phone as reporter_phone', 'n.status', 'n.note', 'n.operator_name', 'n.updated_at'])
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(filter.limit)
        .offset(filter.offset)
        .execute(),
    ])
    return { total: Number(count.n), rows: rows.map((r) => ({ ...r, status: (r.status ?? 'new') as CaseStatus, note: r.note ?? '' })) }
  }

  async feedback(filter: CaseFilter) {
    let query = this.db
      .selectFrom('feedback as f')
      .leftJoin('users as u', 'u.id', 'f.user_id')
      .leftJoin('case_notes as n', (join) => join.onRef('n.item_id', '=', 'f.id').on('n.kind', '=', 'feedback'))
    if (filter.status === 'new') query = query.where((eb) => eb.or([eb('n.status', 'is', null), eb('n.status', '=', 'new')]))
    else if (filter.status) query = query.where('n.status', '=', filter.status)
    const [count, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query
        .select(['f.id', 'f.title', 'f.content', 'f.created_at', 'u.real_name as sender_name', 'u.phone as sender_phone', 'n.status', 'n.note', 'n.operator_name', 'n.updated_at'])
        .orderBy('f.created_at', 'desc')
        .orderBy('f.id', 'desc')
        .limit(filter.limit)
        .offset(filter.offset)
        .execute(),
    ])
    return { total: Number(count.n), rows: rows.map((r) => ({ ...r, status: (r.status ?? 'new') as CaseStatus, note: r.note ?? '' })) }
  }

  reportTarget(id: number) {
    return this.db.selectFrom('reports').select(['kind', 'item_id']).where('id', '=', id).executeTakeFirst()
  }

  async exists(kind: CaseKind, id: number): Promise<boolean> {
    const table = kind === 'report' ? 'reports' : 'feedback'
    return !!(await this.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst())
  }

  /**
   * Gives undefined when there is no note; unlike the lists, it doesn't fill in "new".
   */
  async note(kind: CaseKind, id: number) {
    return this.db.selectFrom('case_notes').select(['status', 'note']).where('kind', '=', kind).where('item_id', '=', id).executeTakeFirst()
  }

  /**
   * The upsert relies on kind and item_id being unique together. A second call replaces status,
   * note, operator and time, so no earlier note is kept here.
   */
  async setNote(kind: CaseKind, id: number, status: CaseStatus, note: string, operatorName: string, at: string): Promise<void> {
    await this.db
      .insertInto('case_notes')
      .values({ kind, item_id: id, status, note, operator_name: operatorName, updated_at: at })
      .onConflict((oc) => oc.columns(['kind', 'item_id']).doUpdateSet({ status, note, operator_name: operatorName, updated_at: at }))
      .execute()
  }
}
