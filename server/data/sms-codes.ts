// SMS registration codes (as their hash) per phone, and the sends of the last day per phone.
import type { Db } from './database.js'

export async function findCode(db: Db, phone: string) {
  return db
    .selectFrom('sms_codes')
    .select(['code_hash as codeHash', 'expires_at as expiresAt', 'tries', 'sent_at as sentAt'])
    .where('phone', '=', phone)
    .executeTakeFirst()
}

/** Keeps the new code (tries start again) and counts the send. */
export async function saveCode(db: Db, phone: string, codeHash: string, expiresAt: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sms_codes')
      .values({ phone, code_hash: codeHash, expires_at: expiresAt, tries: 0, sent_at: now })
      .onConflict((oc) =>
        oc.column('phone').doUpdateSet({ code_hash: codeHash, expires_at: expiresAt, tries: 0, sent_at: now }),
      )
      .execute()
    await trx.insertInto('sms_sends').values({ phone, sent_at: now }).execute()
  })
}

/** Uses the code up; sent_at stays, so the resend pause still holds. */
export async function useUpCode(db: Db, phone: string): Promise<void> {
  await db.updateTable('sms_codes').set({ code_hash: '', expires_at: 0 }).where('phone', '=', phone).execute()
}

export async function countTry(db: Db, phone: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('phone', '=', phone)
    .execute()
}

export async function sendsSince(db: Db, phone: string, since: number): Promise<number> {
  await db.deleteFrom('sms_sends').where('sent_at', '<', since).execute()
  const row = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
