// The first answer to each form's submission, per operator and key: a retry of a save whose reply
// was lost is answered with what the first one did, instead of doing it twice. Kept for a day.
import type { Db } from './database.js'

export const KEY_KEPT_MS = 24 * 60 * 60_000
/** A first request that has run this long without an answer is taken to have died. */
export const ABANDONED_MS = 2 * 60_000

export type Claim =
  /** no request has had this key: run it */
  | { kind: 'run' }
  /** the same request ran: its answer */
  | { kind: 'replay'; status: number; reply: string }
  /** a different request ran with this key: its answer */
  | { kind: 'mismatch'; status: number; reply: string }
  /** the first request is still running */
  | { kind: 'busy' }

export class IdempotencyRepository {
  constructor(private readonly db: Db) {}

  async claim(operatorId: number, key: string, fingerprint: string, now: number): Promise<Claim> {
    await this.db.deleteFrom('idempotency_keys').where('operator_id', '=', operatorId).where('created_at', '<', now - KEY_KEPT_MS).execute()
    const inserted = await this.db
      .insertInto('idempotency_keys')
      .values({ operator_id: operatorId, key, fingerprint, status: 0, reply: '', created_at: now })
      .onConflict((oc) => oc.columns(['operator_id', 'key']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'run' }
    const row = await this.db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status', 'reply', 'created_at'])
      .where('operator_id', '=', operatorId)
      .where('key', '=', key)
      .executeTakeFirst()
    if (!row) return this.claim(operatorId, key, fingerprint, now)
    const status = Number(row.status)
    if (status === 0) {
      if (now - Number(row.created_at) < ABANDONED_MS) return { kind: 'busy' }
      const taken = await this.db
        .updateTable('idempotency_keys')
        .set({ fingerprint, created_at: now })
        .where('operator_id', '=', operatorId)
        .where('key', '=', key)
        .where('status', '=', 0)
        .where('created_at', '=', row.created_at)
        .executeTakeFirst()
      return Number(taken.numUpdatedRows) > 0 ? { kind: 'run' } : { kind: 'busy' }
    }
    return { kind: row.fingerprint === fingerprint ? 'replay' : 'mismatch', status, reply: row.reply }
  }

  /** The first request's answer, kept for its retries. */
  async finish(operatorId: number, key: string, status: number, reply: string): Promise<void> {
    await this.db.updateTable('idempotency_keys').set({ status, reply }).where('operator_id', '=', operatorId).where('key', '=', key).execute()
  }

  /** A request that was refused or failed changed nothing: the key may be used again. */
  async release(operatorId: number, key: string): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('operator_id', '=', operatorId).where('key', '=', key).where('status', '=', 0).execute()
  }
}
