// The audit log: who changed what, when, with the record before and after; the console's changes
// and the terminal's (`npm run review`), each marked by where it was made.
import type { Db } from './database.js'
import type { AuditEntry } from './tables.js'

export type AuditSource = 'console' | 'terminal'

export const AUDIT_SORTS = { at: 'at', operator: 'operator_name' } as const

export interface AuditFilter {
  operator?: string
  kind?: string
  source?: AuditSource | ''
  /** "YYYY-MM-DD", inclusive */
  from?: string
  to?: string
  sort?: { by: keyof typeof AUDIT_SORTS; order: 'asc' | 'desc' }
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
  /** what the record is called; derived from the record when left out */
  title?: string
  source?: AuditSource
}

const json = (value: unknown) => (value === undefined || value === null ? '' : JSON.stringify(value))

// the fields that name a record, in the order they are looked for
const TITLE_FIELDS = ['title', 'offer_sort_name', 'name', 'version_name', 'enterprise_name', 'real_name', 'phone', 'device_name', 'content']

/** What a record is called: its title, name or phone, from the record after the change or before it. */
export function auditTitle(after: unknown, before: unknown): string {
  for (const record of [after, before]) {
    if (!record || typeof record !== 'object' || Array.isArray(record)) continue
    for (const field of TITLE_FIELDS) {
      const value = (record as Record<string, unknown>)[field]
      if (typeof value === 'string' && value.trim() !== '') {
        const text = value.replace(/<[^>]*>/g, '').trim()
        return [...text].length > 60 ? `${[...text].slice(0, 60).join('')}…` : text
      }
    }
  }
  return ''
}

export class AuditRepository {
  constructor(private readonly db: Db) {}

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
        item_title: entry.title ?? auditTitle(entry.after, entry.before),
        source: entry.source ?? 'console',
        before_json: json(entry.before),
        after_json: json(entry.after),
      })
      .execute()
  }

  private filtered(filter: Omit<AuditFilter, 'limit' | 'offset' | 'sort'>) {
    let query = this.db.selectFrom('audit_log')
    if (filter.operator) query = query.where('operator_name', '=', filter.operator)
    if (filter.kind) query = query.where('kind', '=', filter.kind)
    if (filter.source) query = query.where('source', '=', filter.source)
    if (filter.from) query = query.where('at', '>=', `${filter.from} 00:00:00`)
    if (filter.to) query = query.where('at', '<=', `${filter.to} 23:59:59`)
    return query
  }

  async list(filter: AuditFilter): Promise<{ total: number; rows: AuditEntry[] }> {
    const query = this.filtered(filter)
    const sort = filter.sort ?? { by: 'at', order: 'desc' }
    const [count, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query.selectAll().orderBy(AUDIT_SORTS[sort.by], sort.order).orderBy('id', sort.order).limit(filter.limit).offset(filter.offset).execute(),
    ])
    return { total: Number(count.n), rows }
  }
}
