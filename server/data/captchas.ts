// Issued picture captchas by key: the answer's hash and when it ends. Kept in the database so that
// any instance accepts the answer to a captcha that another one drew.
import type { Db } from './database.js'

export async function saveCaptcha(db: Db, key: string, answerHash: string, expiresAt: number, now: number): Promise<void> {
  await db.deleteFrom('captchas').where('expires_at', '<', now).execute()
  await db
    .insertInto('captchas')
    .values({ key, answer_hash: answerHash, expires_at: expiresAt })
    .onConflict((oc) => oc.column('key').doUpdateSet({ answer_hash: answerHash, expires_at: expiresAt }))
    .execute()
}

/** Takes the captcha of the key out (each is checked once): its answer's hash and end, if any. */
export async function takeCaptcha(db: Db, key: string) {
  return db
    .deleteFrom('captchas')
    .where('key', '=', key)
    .returning(['answer_hash as answerHash', 'expires_at as expiresAt'])
    .executeTakeFirst()
}
