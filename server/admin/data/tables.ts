// The tables the console reads and writes, as Kysely sees them. Columns keep the names the
// service's schema gives them; times the console adds are milliseconds since 1970.
import type { Generated, Insertable, Selectable } from 'kysely'

export type Role = 'admin' | 'editor' | 'moderator'

export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  role: Role
  disabled: Generated<number>
  created_at: string
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  /** The value the console sends back in its header on every change; useless without the cookie. */
  csrf_token: string
  created_at: number
  last_seen: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  operator_name: string
  at: string
  action: string
  kind: string
  item_id: string
  before_json: string
  after_json: string
}

export interface ConsoleTables {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
}

export type Operator = Selectable<OperatorsTable>
export type NewOperator = Insertable<OperatorsTable>
export type AuditEntry = Selectable<AuditLogTable>
