// What the operator reviews: posts, listings and factory registrations waiting, and their verdicts.
import type { Db } from './database.js'

export type ReviewKind = 'post' | 'listing' | 'factory'

const TABLES = { post: 'posts', listing: 'devices', factory: 'factories' } as const

/** A publication's record as its table holds it (the message about a verdict quotes from it). */
export type Publication = Record<string, unknown> & { id: number; user_id: number | null }

/** The publications of a kind waiting for review, oldest first. */
export async function pendingOf(db: Db, kind: ReviewKind): Promise<Publication[]> {
  return (await db.selectFrom(TABLES[kind]).selectAll().where('status', '=', '1').orderBy('id').execute()) as Publication[]
}

export async function findPublication(db: Db, kind: ReviewKind, id: number): Promise<Publication | undefined> {
  return (await db.selectFrom(TABLES[kind]).selectAll().where('id', '=', id).executeTakeFirst()) as Publication | undefined
}

/** Sets the review state: "2" approved, "3" rejected. */
export async function setReviewStatus(db: Db, kind: ReviewKind, id: number, status: '2' | '3'): Promise<void> {
  await db.updateTable(TABLES[kind]).set({ status }).where('id', '=', id).execute()
}
