// What operators review, from the terminal (`npm run review`) and the console: posts, listings and
// factory registrations waiting ("1"), with their publisher; a verdict ("2" approved, "3" rejected)
// sets the status and leaves the owner a message, in one transaction.
import { REVIEW_KINDS, type ReviewKind } from '../../contract/console/words.js'
import type { Db } from './database.js'
import { sendMessage } from './site.js'

export { REVIEW_KINDS, type ReviewKind }

const TABLES = { post: 'posts', listing: 'devices', factory: 'factories' } as const

/** A publication's record as its table holds it (the message about a verdict quotes from it). */
export type Publication = Record<string, unknown> & { id: number; user_id: number | null }

export interface QueueItem {
  id: number
  kind: ReviewKind
  created_at: string
  status: string
  user_id: number | null
  publisher_name: string
  publisher_phone: string
  /** the record as stored, for the verdict's message and the audit log */
  record: Publication
}

// the three tables share the columns read here; Kysely is shown one of them
const from = (db: Db, kind: ReviewKind) => db.selectFrom(`${TABLES[kind]} as r` as 'posts as r')

/** The publications of a kind waiting for review, in the order they arrived (ids). */
export async function pendingOf(db: Db, kind: ReviewKind): Promise<Publication[]> {
  return (await from(db, kind).selectAll('r').where('r.status', '=', '1').orderBy('r.id').execute()) as unknown as Publication[]
}

/** How many of each kind wait for review. */
export async function waitingCounts(db: Db): Promise<Record<ReviewKind, number>> {
  const count = async (kind: ReviewKind) =>
    Number((await from(db, kind).select((eb) => eb.fn.countAll<number>().as('n')).where('r.status', '=', '1').executeTakeFirstOrThrow()).n)
  const [post, listing, factory] = await Promise.all(REVIEW_KINDS.map(count))
  return { post, listing, factory }
}

function withPublisher(db: Db, kind: ReviewKind) {
  return from(db, kind).leftJoin('users as u', 'u.id', 'r.user_id').selectAll('r').select(['u.real_name as publisher_name', 'u.phone as publisher_phone'])
}

function item(kind: ReviewKind, row: Record<string, unknown>): QueueItem {
  const { publisher_name, publisher_phone, ...record } = row
  return {
    id: Number(record.id),
    kind,
    created_at: String(record.created_at),
    status: String(record.status),
    user_id: record.user_id === null ? null : Number(record.user_id),
    publisher_name: String(publisher_name ?? ''),
    publisher_phone: String(publisher_phone ?? ''),
    record: record as Publication,
  }
}

/** Which of the waiting publications a page shows: submitted within dates ("YYYY-MM-DD", inclusive), in which order. */
export interface QueueFilter {
  from?: string
  to?: string
  order?: 'asc' | 'desc'
}

/** A page of the publications of a kind waiting for review, oldest first unless asked, with their publisher. */
export async function reviewQueue(db: Db, kind: ReviewKind, page: { limit: number; offset: number }, filter: QueueFilter = {}): Promise<{ total: number; rows: QueueItem[] }> {
  const order = filter.order ?? 'asc'
  const [count, rows] = await Promise.all([
    from(db, kind)
      .where('r.status', '=', '1')
      .$if(!!filter.from, (q) => q.where('r.created_at', '>=', `${filter.from} 00:00:00`))
      .$if(!!filter.to, (q) => q.where('r.created_at', '<=', `${filter.to} 23:59:59`))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    withPublisher(db, kind)
      .where('r.status', '=', '1')
      .$if(!!filter.from, (q) => q.where('r.created_at', '>=', `${filter.from} 00:00:00`))
      .$if(!!filter.to, (q) => q.where('r.created_at', '<=', `${filter.to} 23:59:59`))
      .orderBy('r.created_at', order)
      .orderBy('r.id', order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  return { total: Number(count.n), rows: rows.map((r) => item(kind, r as unknown as Record<string, unknown>)) }
}

/** One publication of a kind, whatever its review state, with its publisher. */
export async function findForReview(db: Db, kind: ReviewKind, id: number): Promise<QueueItem | undefined> {
  const row = await withPublisher(db, kind).where('r.id', '=', id).executeTakeFirst()
  return row && item(kind, row as unknown as Record<string, unknown>)
}

export interface Verdict {
  status: '2' | '3'
  /** the owner's message; null for a publication that has no owner */
  message: { userId: number; content: string; at: string } | null
  /** only while it still waits (two moderators deciding one item decide it once); else whatever its state */
  onlyWaiting: boolean
}

/** Sets the verdict and leaves the message; answers whether it was set (false: gone, or no longer waiting). */
export async function giveVerdict(db: Db, kind: ReviewKind, id: number, verdict: Verdict): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    let update = tx
      .updateTable(TABLES[kind] as 'posts')
      .set({ status: verdict.status })
      .where('id', '=', id)
    if (verdict.onlyWaiting) update = update.where('status', '=', '1')
    const result = await update.executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) return false
    if (verdict.message) await sendMessage(tx, verdict.message.userId, verdict.message.content, verdict.message.at)
    return true
  })
}
