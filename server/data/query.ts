// Small pieces of SQL that several repositories share, written once for both engines.
import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely'
import type { ItemKind, Tables } from './tables.js'

/** A LIKE pattern that matches the text as a plain substring (used with ESCAPE '\'). */
export function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The column holds the text as a substring, ASCII letters in either case, as SQLite's LIKE matches
 * (PostgreSQL's LIKE tells case apart, so both sides are lowered on both engines).
 */
export function contains(column: string, value: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${containsPattern(value)}) escape '\\'`
}

/** The column starts with the text: a province name "浙江" finds "浙江省". */
export function startsWith(column: string, value: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${containsPattern(value).slice(1)}) escape '\\'`
}

/** An id or number column as the text the service sends ("12"). */
export const asText = (column: string) => sql<string>`cast(${sql.ref(column)} as text)`

/** The same, '' for NULL. */
export const asTextOrEmpty = (column: string) => sql<string>`coalesce(cast(${sql.ref(column)} as text), '')`

/**
 * The item (its id column given) is not shielded by the reader. A signed-out reader (null) has
 * shielded nothing, so the condition is left out for them by the callers that read lists.
 */
export function notShielded<DB extends Tables, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  reader: number,
  kind: ItemKind,
  itemId: Expression<number> | string,
) {
  const e = eb as unknown as ExpressionBuilder<Tables, never>
  return e.not(
    e.exists(
      e
        .selectFrom('shields as s')
        .select(sql.lit(1).as('one'))
        .where('s.user_id', '=', reader)
        .where('s.kind', '=', kind)
        .where('s.item_id', '=', typeof itemId === 'string' ? sql.ref<number>(itemId) : itemId),
    ),
  )
}
