// Access tokens, stored as their SHA-256 hash; times in milliseconds since the epoch.
import type { Db } from './database.js'

export async function saveToken(db: Db, hash: string, userId: number, now: number): Promise<void> {
  await db.insertInto('tokens').values({ token_hash: hash, user_id: userId, created_at: now, last_seen: now }).execute()
}

export async function findToken(db: Db, hash: string) {
  return db
    .selectFrom('tokens')
    .select(['user_id as userId', 'last_seen as lastSeen'])
    .where('token_hash', '=', hash)
    .executeTakeFirst()
}

export async function touchToken(db: Db, hash: string, now: number): Promise<void> {
  await db.updateTable('tokens').set({ last_seen: now }).where('token_hash', '=', hash).execute()
}

export async function deleteToken(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', hash).execute()
}

/** Ends every token of the user except the one whose hash is given ('' for none). */
export async function deleteTokensExcept(db: Db, userId: number, keepHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', keepHash).execute()
}
