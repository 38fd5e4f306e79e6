// Statements are prepared once per database and text, then reused by every request. Texts that a
// handler puts together from fixed pieces (its filters) make one statement per combination.
import type Database from 'better-sqlite3'
import type { DB } from './schema.js'

export type Statement = Database.Statement<unknown[], unknown>

const byDatabase = new WeakMap<DB, Map<string, Statement>>()

export function prepared(db: DB, sql: string): Statement {
  let statements = byDatabase.get(db)
  if (!statements) byDatabase.set(db, (statements = new Map()))
  let statement = statements.get(sql)
  if (!statement) statements.set(sql, (statement = db.prepare<unknown[], unknown>(sql)))
  return statement
}

/** The texts prepared so far on this database (the bench and the plan checks read them). */
export function preparedTexts(db: DB): string[] {
  return [...(byDatabase.get(db)?.keys() ?? [])]
}
