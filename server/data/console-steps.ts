// The schema steps of the console's tables (numbered in migrations.ts, with the service's), written
// with Kysely's schema builder. A database made while the console kept a list of steps of its own
// recorded them in `console_migrations`, under the names they have here.
import { PostgresAdapter, sql, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

/** An id column that counts up by itself, on SQLite and on PostgreSQL. */
function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

const STEPS = {
  '001_operators': {
    async up(db) {
      const serial = isPostgres(db)
      await db.schema
        .createTable('operators')
        .ifNotExists()
        .addColumn('id', serial ? 'serial' : 'integer', (c) => (serial ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('operator_sessions')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('csrf_token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('operator_sessions_operator').ifNotExists().on('operator_sessions').column('operator_id').execute()
    },
  },
  '002_audit_log': {
    async up(db) {
      const serial = isPostgres(db)
      await db.schema
        .createTable('audit_log')
        .ifNotExists()
        .addColumn('id', serial ? 'serial' : 'integer', (c) => (serial ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('operator_id', 'integer')
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('item_id', 'text', (c) => c.notNull().defaultTo(sql.lit('')))
        .addColumn('before_json', 'text', (c) => c.notNull().defaultTo(sql.lit('')))
        .addColumn('after_json', 'text', (c) => c.notNull().defaultTo(sql.lit('')))
        .execute()
      await db.schema.createIndex('audit_log_at').ifNotExists().on('audit_log').column('at').execute()
      await db.schema.createIndex('audit_log_kind').ifNotExists().on('audit_log').columns(['kind', 'at']).execute()
    },
  },
  // traders an operator disabled: they cannot sign in; their sessions end when they are disabled
  '003_trader_blocks': {
    async up(db) {
      await db.schema
        .createTable('trader_blocks')
        .ifNotExists()
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('blocked_at', 'text', (c) => c.notNull())
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .execute()
    },
  },
  // how operators handled each report and piece of feedback
  '004_case_notes': {
    async up(db) {
      await db.schema
        .createTable('case_notes')
        .ifNotExists()
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(sql.lit('')))
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('case_notes_key', ['kind', 'item_id'])
        .execute()
    },
  },
  // banners an editor switched off, and news items withdrawn: kept, but not shown on the phone
  '005_hidden_content': {
    async up(db) {
      await db.schema
        .createTable('banner_off')
        .ifNotExists()
        .addColumn('banner_id', 'integer', (c) => c.primaryKey().references('banners.id').onDelete('cascade'))
        .execute()
      await db.schema
        .createTable('news_withdrawn')
        .ifNotExists()
        .addColumn('news_id', 'integer', (c) => c.primaryKey().references('news.id').onDelete('cascade'))
        .execute()
    },
  },
  // which version of an edited record is stored, who saved it and when: a save over a newer one is refused
  '006_record_versions': {
    async up(db) {
      await db.schema
        .createTable('record_versions')
        .ifNotExists()
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('item_id', 'text', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('record_versions_key', ['kind', 'item_id'])
        .execute()
    },
  },
  // the first answer to each form's submission, so a retry whose first reply was lost gets it again
  '007_idempotency_keys': {
    async up(db) {
      await db.schema
        .createTable('idempotency_keys')
        .ifNotExists()
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        // 0 while the first request runs, then its HTTP status
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull().defaultTo(sql.lit('')))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_key', ['operator_id', 'key'])
        .execute()
    },
  },
  // the audit log names its record and tells the terminal's changes apart; a disabled trader's reason
  '008_audit_titles_and_reasons': {
    async up(db) {
      await db.schema.alterTable('audit_log').addColumn('item_title', 'text', (c) => c.notNull().defaultTo(sql.lit(''))).execute()
      await db.schema.alterTable('audit_log').addColumn('source', 'text', (c) => c.notNull().defaultTo(sql.lit('console'))).execute()
      await db.schema.alterTable('trader_blocks').addColumn('reason', 'text', (c) => c.notNull().defaultTo(sql.lit(''))).execute()
      await db.schema.createIndex('audit_log_item').ifNotExists().on('audit_log').columns(['kind', 'item_id']).execute()
    },
  },
} satisfies Record<string, Migration>

export type ConsoleStepName = keyof typeof STEPS

/** A step of the console's tables, and the name a database of its own list of steps knows it by. */
export interface ConsoleStep {
  recordedAs: ConsoleStepName
  up(db: Kysely<unknown>): Promise<void>
}

export const consoleStep = (recordedAs: ConsoleStepName): ConsoleStep => ({ recordedAs, up: STEPS[recordedAs].up })
