// The review queues: posts, listings and factory registrations that wait ("1"), oldest first,
// with their publisher; a verdict changes the status and leaves the owner a message, in one
// transaction.
import type { ConsoleDatabase } from './database.js'

export type ReviewKind = 'post' | 'listing' | 'factory'
export const REVIEW_KINDS: readonly ReviewKind[] = ['post', 'listing', 'factory']

export interface QueueItem {
  id: number
  kind: ReviewKind
  created_at: string
  status: string
  user_id: number | null
  publisher_name: string
  publisher_phone: string
  /** the record as stored, for the verdict's message and the audit log */
  record: Record<string, unknown>
}

/**
 * The only source of the table names put into the queries below; a listing lives in devices. A new
 * kind needs an entry here and in REVIEW_KINDS.
 */
const TABLES = { post: 'posts', listing: 'devices', factory: 'factories' } as const

export class ReviewRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  async queue(kind: ReviewKind, page: { limit: number; offset: number }): Promise<{ total: number; rows: QueueItem[] }> {
    const table = TABLES[kind]
    // The cast only quiets the types: at run time a listing reads "devices as r", yet Kysely
    // checks columns against posts. Use only columns that all three tables have, as the compiler
    // will not catch one that is missing from devices or factories.
    const base = this.db.selectFrom(`${table} as r` as 'posts as r').where('r.status', '=', '1')
    // The total is counted before the join and without paging. The left join keeps records that
    // have no matching user, and id breaks ties between equal created_at values so that pages stay
    // stable.
    const [count, rows] = await Promise.all([
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      base
        .leftJoin('users as u', 'u.id', 'r.user_id')
        .selectAll('r')
        .select(['u.real_name as publisher_name', 'u.phone as publisher_phone'])
        .orderBy('r.created_at')
        .orderBy('r.id')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    ])
    return { total: Number(count.n), rows: rows.map((r) => this.item(kind, r as unknown as Record<string, unknown>)) }
  }

  /**
   * Unlike queue(), this does not look at the status, so an item already decided is found as well;
   * decide() is what guards against a second verdict.
   */
  async find(kind: ReviewKind, id: number): Promise<QueueItem | undefined> {
    const row = await this.db
      .selectFrom(`${TABLES[kind]} as r` as 'posts as r')
      .leftJoin('users as u', 'u.id', 'r.user_id')
      .selectAll('r')
      .select(['u.real_name as publisher_name', 'u.phone as publisher_phone'])
      .where('r.id', '=', id)
      .executeTakeFirst()
    return row && this.item(kind, row as unknown as Record<string, unknown>)
  }

  /** Sets the verdict and leaves the message, unless the item is no longer waiting; answers whether it was. */
  async decide(kind: ReviewKind, id: number, status: '2' | '3', message: { userId: number; content: string; at: string } | null): Promise<boolean> {
    return this.db.transaction().execute(async (tx) => {
      // The condition on status '1' makes the update its own check. If two operators decide the
      // same post, the first turns "1" into "2"; the second then matches no row, gets false and
      // leaves no message.
      const result = await tx
        .updateTable(TABLES[kind] as 'posts')
        .set({ status })
        .where('id', '=', id)
        .where('status', '=', '1')
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) return false
      // Written through tx, so a failed insert also undoes the new status and the item goes on
      // waiting. A null message records the verdict alone.
      if (message) await tx.insertInto('messages').values({ user_id: message.userId, content: message.content, created_at: message.at }).execute()
      return true
    })
  }

  private item(kind: ReviewKind, row: Record<string, unknown>): QueueItem {
    // The joined names are split off so that record holds just the table's own columns, as the
    // audit log expects. Ids become numbers, a null user_id stays null, and a publisher without a
    // user row gets empty texts.
    const { publisher_name, publisher_phone, ...record } = row
    return {
      id: Number(record.id),
      kind,
      created_at: String(record.created_at),
      status: String(record.status),
      user_id: record.user_id === null ? null : Number(record.user_id),
      publisher_name: String(publisher_name ?? ''),
      publisher_phone: String(publisher_phone ?? ''),
      record,
    }
  }
}
