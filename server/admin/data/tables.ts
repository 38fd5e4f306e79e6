// The tables the console reads and writes, as Kysely sees them. Columns keep the names the
// service's schema gives them; times the console adds are milliseconds since 1970.
import type { Generated, Insertable, Selectable } from 'kysely'
import type { Role } from '../../../contract/roles.js'

export type { Role }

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
  /** what the record was called when it changed ('' for entries from before titles were kept) */
  item_title: Generated<string>
  /** "console", or "terminal" for `npm run review` */
  source: Generated<string>
}

export interface TraderBlocksTable {
  user_id: number
  blocked_at: string
  operator_name: string
  reason: Generated<string>
}

export interface RecordVersionsTable {
  kind: string
  item_id: string
  version: number
  operator_name: string
  at: string
}

export interface IdempotencyKeysTable {
  operator_id: number
  key: string
  fingerprint: string
  status: number
  reply: string
  created_at: number
}

export interface CaseNotesTable {
  /** "report" or "feedback" */
  kind: string
  item_id: number
  status: string
  note: string
  operator_name: string
  updated_at: string
}

/** banners an operator switched off: kept, but not shown */
export interface BannerOffTable {
  banner_id: number
}

/** news items an editor withdrew: kept, but not on the phone's lists */
export interface NewsWithdrawnTable {
  news_id: number
}

export interface ConsoleTables {
  record_versions: RecordVersionsTable
  idempotency_keys: IdempotencyKeysTable
  news_withdrawn: NewsWithdrawnTable
  banner_off: BannerOffTable
  case_notes: CaseNotesTable
  trader_blocks: TraderBlocksTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
}

export type Operator = Selectable<OperatorsTable>
export type NewOperator = Insertable<OperatorsTable>
export type AuditEntry = Selectable<AuditLogTable>
