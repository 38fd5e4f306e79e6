// Shields (hide one item from one user) and reports (kept for the operator).
import type { Db } from './database.js'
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
