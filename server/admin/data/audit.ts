// The audit log: who changed what, when, with the record before and after.
import type { ConsoleDatabase } from './database.js'
import type { AuditEntry } from './tables.js'

/**
 * Filters left out or empty add no condition, and those given are combined with AND. Only limit
 * and offset are required.
 */
export interface AuditFilter {
  operator?: string
  kind?: string
  /** "YYYY-MM-DD", inclusive */
  from?: string
  to?: string
  limit: number
  offset: number
}

export interface AuditWrite {
  operatorId: number | null
  operatorName: string
  action: string
  kind: string
  itemId: string
  before: unknown
  after: unknown
  at: string
}

/**
 * Turns a missing side into an empty string, because both columns are NOT NULL. Other values are
 * kept as JSON, so false becomes "false" and not an empty string.
 */
const json = (value: unknown) => (value === undefined || value === null ? '' : JSON.stringify(value))

export class AuditRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  async add(entry: AuditWrite): Promise<void> {
    await this.db
      .insertInto('audit_log')
      .values({
        operator_id: entry.operatorId,
        operator_name: entry.operatorName,
        at: entry.at,
        action: entry.action,
        kind: entry.kind,
        item_id: entry.itemId,
        before_json: json(entry.before),
        after_json: json(entry.after),
      })
      .execute()
  }

  async list(filter: AuditFilter): Promise<{ total: number; rows: AuditEntry[] }> {
    // Kysely builders are immutable: each where returns a new query, so the result must be
    // assigned back. The count and the page below both branch from this one filtered query.
    let query = this.db.selectFrom('audit_log')
    if (filter.operator) query = query.where('operator_name', '=', filter.operator)
    if (filter.kind) query = query.where('kind', '=', filter.kind)
    if (filter.from) query = query.where('at', '>=', `${filter.from} 00:00:00`)
    // Times are compared as text, so the end of the day is appended; an entry at 18:30:00 on the
    // last day still matches.
    if (filter.to) query = query.where('at', '<=', `${filter.to} 23:59:59`)
    const [count, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query.selectAll().orderBy('id', 'desc').limit(filter.limit).offset(filter.offset).execute(),
    ])
    // PostgreSQL's driver can hand a count back as a string.
    return { total: Number(count.n), rows }
  }
}
