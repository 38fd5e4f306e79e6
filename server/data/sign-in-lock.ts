// The sign-in lock's records: wrong passwords per phone number, and the numbers locked until a time.
import { sql } from 'kysely'
import type { Db } from './database.js'

/**
 * The number's lock time (0 when it was never locked). Called in a transaction, it also holds the
 * number's row until the transaction ends, so that attempts on one number through any instance
 * take turns: the row is written (to itself), and a written row stays locked to other writers.
 */
export async function holdNumber(db: Db, phone: string): Promise<number> {
  const row = await db
    .insertInto('login_locks')
    .values({ phone, locked_until: 0 })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ locked_until: sql<number>`login_locks.locked_until` }))
    .returning('locked_until')
    .executeTakeFirstOrThrow()
  return Number(row.locked_until)
}

export async function lock(db: Db, phone: string, until: number): Promise<void> {
  await db
    .insertInto('login_locks')
    .values({ phone, locked_until: until })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ locked_until: until }))
    .execute()
}

export async function failuresSince(db: Db, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function addFailure(db: Db, phone: string, at: number): Promise<void> {
  await db.insertInto('login_failures').values({ phone, failed_at: at }).execute()
}

export async function clearFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
}

export async function forgetFailuresBefore(db: Db, time: number): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<=', time).execute()
}

/** Drops the rows of numbers that are not locked now (the row of `phone` only, when given). */
export async function forgetOpenLocks(db: Db, now: number, phone?: string): Promise<void> {
  let query = db.deleteFrom('login_locks').where('locked_until', '<=', now)
  if (phone !== undefined) query = query.where('phone', '=', phone)
  await query.execute()
}

export async function unlock(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_locks').where('phone', '=', phone).execute()
}
