// Traders' accounts as operators see them: search, what they published, disabling.
import { contains } from '../../data/query.js'
import type { Db } from '../../data/database.js'
import type { ConsoleDatabase } from './database.js'

/**
 * Searches users who have a phone number and switches their accounts off and on. A user is
 * disabled exactly while a trader_blocks row carries their id: `disable` inserts that row,
 * `enable` deletes it, and the search, `isDisabled` and `traderDisabled` look for it. Disabling
 * also deletes the user's tokens, which enabling does not bring back. The counts and the factory
 * name in a result are worked out by subqueries on each search, not stored.
 */
export interface TraderRow {
  id: number
  phone: string | null
  real_name: string
  enterprise_name: string
  created_at: string
  disabled: boolean
  posts: number
  listings: number
  factory: string
}

export class TraderRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  async search(term: string, page: { limit: number; offset: number }): Promise<{ total: number; rows: TraderRow[] }> {
    let query = this.db.selectFrom('users as u').where('u.phone', 'is not', null)
    if (term) query = query.where((eb) => eb.or([contains('u.phone', term), contains('u.real_name', term)]))
    // Kysely builders are immutable, so the count and the page both branch off the same filtered
    // `query` without disturbing each other. They are two statements, and a user added between
    // them can leave `total` one off from the rows.
    const [count, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query
        .select(['u.id', 'u.phone', 'u.real_name', 'u.enterprise_name', 'u.created_at'])
        .select((eb) => [
          eb.exists(eb.selectFrom('trader_blocks as b').whereRef('b.user_id', '=', 'u.id').select('b.user_id')).as('disabled'),
          eb.selectFrom('posts as p').whereRef('p.user_id', '=', 'u.id').select(eb.fn.countAll<number>().as('n')).as('posts'),
          eb.selectFrom('devices as d').whereRef('d.user_id', '=', 'u.id').select(eb.fn.countAll<number>().as('n')).as('listings'),
          eb.selectFrom('factories as f').whereRef('f.user_id', '=', 'u.id').select('f.enterprise_name').limit(1).as('factory'),
        ])
        .orderBy('u.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    ])
    // Drivers differ in what they hand back: a count may arrive as a string and EXISTS as 0 or 1.
    // Both are brought to the declared types here, and a trader without a factory gets ''.
    return {
      total: Number(count.n),
      rows: rows.map((r) => ({ ...r, disabled: Boolean(r.disabled), posts: Number(r.posts ?? 0), listings: Number(r.listings ?? 0), factory: r.factory ?? '' })),
    }
  }

  async find(id: number) {
    return this.db.selectFrom('users').select(['id', 'phone', 'real_name']).where('id', '=', id).where('phone', 'is not', null).executeTakeFirst()
  }

  async isDisabled(id: number): Promise<boolean> {
    return !!(await this.db.selectFrom('trader_blocks').select('user_id').where('user_id', '=', id).executeTakeFirst())
  }

  /** Disables the account and ends every one of its sessions, together. */
  async disable(id: number, operatorName: string, at: string): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      // Disabling twice keeps the first row, with its time and operator name, while the tokens are
      // still deleted.
      await tx.insertInto('trader_blocks').values({ user_id: id, blocked_at: at, operator_name: operatorName }).onConflict((oc) => oc.column('user_id').doNothing()).execute()
      await tx.deleteFrom('tokens').where('user_id', '=', id).execute()
    })
  }

  async enable(id: number): Promise<void> {
    await this.db.deleteFrom('trader_blocks').where('user_id', '=', id).execute()
  }
}

/** Whether an operator disabled the account: the sign-in refuses it. */
export async function traderDisabled(db: Db, userId: number): Promise<boolean> {
  return !!(await (db as unknown as ConsoleDatabase).selectFrom('trader_blocks').select('user_id').where('user_id', '=', userId).executeTakeFirst())
}
