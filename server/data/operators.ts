// Operator accounts and their sessions.
import type { Db } from './database.js'
import type { Role } from '../../contract/roles.js'
import type { NewOperator, Operator } from './tables.js'

/**
 * Leaves out password_hash, which byName and byId do return. list names the same columns again, so
 * a field added here must be added there too.
 */
export type OperatorView = Pick<Operator, 'id' | 'name' | 'role' | 'disabled' | 'created_at'>

export class OperatorRepository {
  constructor(private readonly db: Db) {}

  byName(name: string): Promise<Operator | undefined> {
    return this.db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
  }

  byId(id: number): Promise<Operator | undefined> {
    return this.db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()
  }

  list(): Promise<OperatorView[]> {
    return this.db.selectFrom('operators').select(['id', 'name', 'role', 'disabled', 'created_at']).orderBy('id').execute()
  }

  /**
   * Rejects when the name is taken, where addIfAbsent answers false instead.
   */
  async add(operator: NewOperator): Promise<number> {
    const row = await this.db.insertInto('operators').values(operator).returning('id').executeTakeFirstOrThrow()
    return Number(row.id)
  }

  /** Adds the operator unless one of that name exists (another instance may add it at the same time). */
  async addIfAbsent(operator: NewOperator): Promise<boolean> {
    const rows = await this.db
      .insertInto('operators')
      .values(operator)
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('id')
      .execute()
    // A skipped insert returns no row, so an empty result means the name was there already. That
    // account keeps its old password and role.
    return rows.length > 0
  }

  /**
   * Changes only the fields given. Sessions are kept in another table and go on as they were;
   * ending them takes removeAllOf or removeOthersOf.
   */
  async update(id: number, change: { role?: Role; disabled?: number; password_hash?: string }): Promise<void> {
    await this.db.updateTable('operators').set(change).where('id', '=', id).execute()
  }
}

export interface SessionRecord {
  operatorId: number
  csrfToken: string
  lastSeen: number
}

/**
 * Sessions are found by the hash of their token, so callers must hash it the same way for every
 * method here.
 */
export class OperatorSessionRepository {
  constructor(private readonly db: Db) {}

  /**
   * Both times start at now; touch later moves last_seen alone.
   */
  async add(tokenHash: string, operatorId: number, csrfToken: string, now: number): Promise<void> {
    await this.db
      .insertInto('operator_sessions')
      .values({ token_hash: tokenHash, operator_id: operatorId, csrf_token: csrfToken, created_at: now, last_seen: now })
      .execute()
  }

  /**
   * Answers a session however long ago it was last seen, so judging its age is left to the caller.
   * An unknown hash gives undefined.
   */
  async find(tokenHash: string): Promise<SessionRecord | undefined> {
    const row = await this.db
      .selectFrom('operator_sessions')
      .select(['operator_id', 'csrf_token', 'last_seen'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst()
    // PostgreSQL hands bigint columns back as texts
    return row && { operatorId: Number(row.operator_id), csrfToken: row.csrf_token, lastSeen: Number(row.last_seen) }
  }

  /**
   * Updates only a row that exists, so a late call cannot bring back a removed session.
   */
  async touch(tokenHash: string, now: number): Promise<void> {
    await this.db.updateTable('operator_sessions').set({ last_seen: now }).where('token_hash', '=', tokenHash).execute()
  }

  async remove(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
  }

  async removeAllOf(operatorId: number): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
  }

  /** Ends every session of the operator but the one named. */
  async removeOthersOf(operatorId: number, keepTokenHash: string): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('token_hash', '<>', keepTokenHash).execute()
  }
}
