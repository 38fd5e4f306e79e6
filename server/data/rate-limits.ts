// Requests per client address and limited route, counted in fixed windows, shared by every instance.
import { sql } from 'kysely'
import type { Db } from './database.js'

/** Counts one request for the key and answers the count and the end of its window. */
export async function hit(db: Db, key: string, windowMs: number, now: number): Promise<{ hits: number; windowEnds: number }> {
  const ends = now + windowMs
  // one statement, so that requests counted at once through several instances all count
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_ends: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_ends <= ${now} then 1 else rate_limits.hits + 1 end`,
        window_ends: sql<number>`case when rate_limits.window_ends <= ${now} then ${ends} else rate_limits.window_ends end`,
      }),
    )
    .returning(['hits', 'window_ends as windowEnds'])
    .executeTakeFirstOrThrow()
  return { hits: Number(row.hits), windowEnds: Number(row.windowEnds) }
}

/** Drops the windows that have ended. */
export async function forgetEnded(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_ends', '<=', now).execute()
}
