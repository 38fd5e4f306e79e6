// Shields (hide one item from one user) and reports (kept for the operator).
import type { DB } from '../db/schema.js'
import { timestamp } from '../db/schema.js'
import { LIMIT, text, type Params } from '../input.js'
import { prepared } from '../db/statements.js'

export type ItemKind = 'post' | 'device' | 'offer' | 'news'

export function shield(db: DB, userId: number, kind: ItemKind, itemId: number): void {
  prepared(db, 'INSERT OR IGNORE INTO shields (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    kind,
    itemId,
    timestamp(),
  )
}

export function report(db: DB, userId: number, kind: ItemKind, itemId: number, p: Params): void {
  const reason = text(p, 'reportReason', { required: '请选择举报原因', max: LIMIT.short })
  const content = text(p, 'content', { max: 1000 })
  prepared(
    db,
    'INSERT INTO reports (user_id, kind, item_id, reason, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, kind, itemId, reason, content, timestamp())
}

/** Forgets what referred to an item that is gone (shields have no foreign key of their own). */
export function forgetItem(db: DB, kind: ItemKind, itemId: number): void {
  prepared(db, 'DELETE FROM shields WHERE kind = ? AND item_id = ?').run(kind, itemId)
}
