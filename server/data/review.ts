// What the operator reviews: posts, listings and factory registrations waiting, and their verdicts.
import type { Db } from './database.js'

export type ReviewKind = 'post' | 'listing' | 'factory'

export interface Publication {
  id: number
  userId: number | null
  /** A listing's type ("1" device, "2" part); '' for the others. */
  type: string
  /** A few words that tell the item apart: the post's text, the listing's or factory's name. */
  summary: string
}

async function read(db: Db, kind: ReviewKind, where: { id?: number; pending?: boolean }): Promise<Publication[]> {
  if (kind === 'post') {
    const rows = await db
      .selectFrom('posts')
      .select(['id', 'user_id', 'content'])
      .$if(where.id !== undefined, (q) => q.where('id', '=', where.id!))
      .$if(!!where.pending, (q) => q.where('status', '=', '1'))
      .orderBy('id')
      .execute()
    return rows.map((r) => ({ id: r.id, userId: r.user_id, type: '', summary: r.content.slice(0, 40) }))
  }
  if (kind === 'listing') {
    const rows = await db
      .selectFrom('devices')
      .select(['id', 'user_id', 'type', 'device_name'])
      .$if(where.id !== undefined, (q) => q.where('id', '=', where.id!))
      .$if(!!where.pending, (q) => q.where('status', '=', '1'))
      .orderBy('id')
      .execute()
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      type: r.type,
      summary: `${r.type === '1' ? '设备' : '配件'} ${r.device_name}`,
    }))
  }
  const rows = await db
    .selectFrom('factories')
    .select(['id', 'user_id', 'enterprise_name', 'real_name'])
    .$if(where.id !== undefined, (q) => q.where('id', '=', where.id!))
    .$if(!!where.pending, (q) => q.where('status', '=', '1'))
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ id: r.id, userId: r.user_id, type: '', summary: r.enterprise_name || r.real_name }))
}

export const pendingOf = (db: Db, kind: ReviewKind) => read(db, kind, { pending: true })

export async function findPublication(db: Db, kind: ReviewKind, id: number): Promise<Publication | undefined> {
  return (await read(db, kind, { id }))[0]
}

/** Sets the review state: "2" approved, "3" rejected. */
export async function setReviewStatus(db: Db, kind: ReviewKind, id: number, status: '2' | '3'): Promise<void> {
  const table = ({ post: 'posts', listing: 'devices', factory: 'factories' } as const)[kind]
  await db.updateTable(table).set({ status }).where('id', '=', id).execute()
}
