// Shields (hide one item from one user), and the reports and feedback users send, kept for the
// operators, who list them with the status and note they keep beside each (the console's case_notes).
import { sql, type RawBuilder, type Selectable, type SqlBool } from 'kysely'
import type { CaseKind, CaseStatus } from './case-notes.js'
import type { CaseNotesTable } from './tables.js'
import type { Db } from './database.js'
import type { Page } from './paging.js'
import type { ItemKind } from './tables.js'

export async function shield(db: Db, userId: number, kind: ItemKind, itemId: number, at: string): Promise<void> {
  await db
    .insertInto('shields')
    .values({ user_id: userId, kind, item_id: itemId, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function report(
  db: Db,
  r: { userId: number; kind: ItemKind; itemId: number; reason: string; content: string; at: string },
): Promise<void> {
  await db
    .insertInto('reports')
    .values({ user_id: r.userId, kind: r.kind, item_id: r.itemId, reason: r.reason, content: r.content, created_at: r.at })
    .execute()
}

export async function addFeedback(db: Db, userId: number, title: string, content: string, at: string): Promise<void> {
  await db.insertInto('feedback').values({ user_id: userId, title, content, created_at: at }).execute()
}

/** Which cases the console lists: of one status ('' for all; "new" takes those never looked at too). */
export interface CaseFilter {
  status?: CaseStatus | ''
  /** "YYYY-MM-DD", inclusive */
  from?: string
  to?: string
  order?: 'asc' | 'desc'
}

// the console's table, joined by name: the service's database type does not list it
const NOTES = sql<Selectable<CaseNotesTable>>`case_notes`.as('n')
const NOTE_FIELDS = ['n.status', 'n.note', 'n.operator_name', 'n.updated_at'] as const

function statusIs(status: CaseStatus): RawBuilder<SqlBool> {
  return status === 'new' ? sql<SqlBool>`(n.status IS NULL OR n.status = ${status})` : sql<SqlBool>`n.status = ${status}`
}

const withNote = <R extends { status: string | null; note: string | null }>(r: R) => ({ ...r, status: (r.status ?? 'new') as CaseStatus, note: r.note ?? '' })

/** Reports newest first, with the reporter and the case's note, and how many there are. */
export async function listReports(db: Db, filter: CaseFilter, page: Page) {
  const query = db
    .selectFrom('reports as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin(NOTES, (join) => join.onRef('n.item_id', '=', 'r.id').on('n.kind', '=', 'report'))
    .$if(!!filter.status, (q) => q.where(statusIs(filter.status as CaseStatus)))
    .$if(!!filter.from, (q) => q.where('r.created_at', '>=', `${filter.from} 00:00:00`))
    .$if(!!filter.to, (q) => q.where('r.created_at', '<=', `${filter.to} 23:59:59`))
  const order = filter.order ?? 'desc'
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select(['r.id', 'r.kind', 'r.item_id', 'r.reason', 'r.content', 'r.created_at', 'u.real_name as reporter_name', 'u.phone as reporter_phone', ...NOTE_FIELDS])
      .orderBy('r.created_at', order)
      .orderBy('r.id', order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  return { total: Number(count.n), rows: rows.map(withNote) }
}

/** Feedback newest first, with the sender and the case's note, and how many there are. */
export async function listFeedback(db: Db, filter: CaseFilter, page: Page) {
  const query = db
    .selectFrom('feedback as f')
    .leftJoin('users as u', 'u.id', 'f.user_id')
    .leftJoin(NOTES, (join) => join.onRef('n.item_id', '=', 'f.id').on('n.kind', '=', 'feedback'))
    .$if(!!filter.status, (q) => q.where(statusIs(filter.status as CaseStatus)))
    .$if(!!filter.from, (q) => q.where('f.created_at', '>=', `${filter.from} 00:00:00`))
    .$if(!!filter.to, (q) => q.where('f.created_at', '<=', `${filter.to} 23:59:59`))
  const order = filter.order ?? 'desc'
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select(['f.id', 'f.title', 'f.content', 'f.created_at', 'u.real_name as sender_name', 'u.phone as sender_phone', ...NOTE_FIELDS])
      .orderBy('f.created_at', order)
      .orderBy('f.id', order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  return { total: Number(count.n), rows: rows.map(withNote) }
}

/** What a report names: the kind of item and its id. */
export function reportTarget(db: Db, reportId: number) {
  return db.selectFrom('reports').select(['kind', 'item_id']).where('id', '=', reportId).executeTakeFirst()
}

/** How many reports and pieces of feedback no operator has handled yet. */
export async function newCaseCounts(db: Db): Promise<{ reports: number; feedback: number }> {
  const [reports, feedback] = await Promise.all([
    db.selectFrom('reports as r').leftJoin(NOTES, (join) => join.onRef('n.item_id', '=', 'r.id').on('n.kind', '=', 'report')).where(statusIs('new')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('feedback as f').leftJoin(NOTES, (join) => join.onRef('n.item_id', '=', 'f.id').on('n.kind', '=', 'feedback')).where(statusIs('new')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { reports: Number(reports.n), feedback: Number(feedback.n) }
}

export async function caseExists(db: Db, kind: CaseKind, id: number): Promise<boolean> {
  const table = kind === 'report' ? 'reports' : 'feedback'
  return !!(await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst())
}

/** Forgets what referred to an item that is gone (shields have no foreign key of their own). */
export async function forgetItem(db: Db, kind: ItemKind, itemId: number): Promise<void> {
  await db.deleteFrom('shields').where('kind', '=', kind).where('item_id', '=', itemId).execute()
}

/** Forgets the shields others set on a user's posts and listings, before the user goes. */
export async function forgetItemsOf(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('shields')
    .where((eb) =>
      eb.or([
        eb.and([
          eb('kind', '=', 'post'),
          eb('item_id', 'in', eb.selectFrom('posts').select('id').where('user_id', '=', userId)),
        ]),
        eb.and([
          eb('kind', '=', 'device'),
          eb('item_id', 'in', eb.selectFrom('devices').select('id').where('user_id', '=', userId)),
        ]),
      ]),
    )
    .execute()
}
