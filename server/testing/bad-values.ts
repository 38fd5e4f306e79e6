// The service's shared table of bad values, sent to every operation of the phone routes and of the
// console's write routes: wrong types, huge texts, SQL and path metacharacters, ids that name
// nothing; and a count of changes to the stored data, to show that a refusal changed nothing.
import type { Harness } from './harness.js'

export const WRONG_TYPES: Array<[string, unknown]> = [
  ['an array', ['1']],
  ['an object', { $gt: '' }],
  ['null', null],
  ['a boolean', true],
]

// a query that long still fits the HTTP parser's limit on the request line; bodies get far more
export const HUGE = { GET: 'x'.repeat(8_000), POST: 'x'.repeat(100_000) }

export const METACHARACTERS = ["' OR '1'='1' --", '1; DROP TABLE users', '../../../etc/passwd', '%_\\%', '\u0000', '<script>alert(1)</script>']

// beyond the id columns' range (32 bits on PostgreSQL) too: an id no record can have
export const UNKNOWN_IDS = ['999999', '0', '-1', '1.5', '1e3', '2147483648', '99999999999999']

// the sign-in bookkeeping, which a refused request may touch (used-up codes, tokens' and sessions'
// last use), and the captchas and per-address counts, which every request may use up or count
export const BOOKKEEPING = ['tokens', 'sms_codes', 'sms_sends', 'login_failures', 'login_locks', 'captchas', 'rate_limits', 'operator_sessions']

const COUNTER = 'test_data_changes'
const watched = new WeakMap<Harness, Promise<void>>()

/**
 * Counts every row that a statement inserts, deletes or really changes, in every table but the
 * bookkeeping, with triggers of the test's own. A rolled-back statement rolls its count back too.
 */
async function watchChanges(h: Harness): Promise<void> {
  const tables = (await h.tables()).filter((name) => !BOOKKEEPING.includes(name) && name !== COUNTER)
  await h.sql(`CREATE TABLE ${COUNTER} (n INTEGER NOT NULL)`)
  await h.sql(`INSERT INTO ${COUNTER} (n) VALUES (0)`)
  const bump = `UPDATE ${COUNTER} SET n = n + 1`
  if (h.database.engine === 'postgres') {
    await h.sql(`CREATE FUNCTION ${COUNTER}_bump() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump}; RETURN NULL; END $$`)
    for (const name of tables) {
      const run = `FOR EACH ROW EXECUTE FUNCTION ${COUNTER}_bump()`
      await h.sql(`CREATE TRIGGER ${COUNTER}_w AFTER INSERT OR DELETE ON ${name} ${run}`)
      await h.sql(`CREATE TRIGGER ${COUNTER}_u AFTER UPDATE ON ${name} FOR EACH ROW WHEN (OLD.* IS DISTINCT FROM NEW.*) EXECUTE FUNCTION ${COUNTER}_bump()`)
    }
    return
  }
  for (const name of tables) {
    const columns = await h.sql<{ name: string }>(`SELECT name FROM pragma_table_info('${name}')`)
    const changed = columns.map((c) => `OLD."${c.name}" IS NOT NEW."${c.name}"`).join(' OR ')
    for (const event of ['INSERT', 'DELETE']) await h.sql(`CREATE TRIGGER ${COUNTER}_${name}_${event} AFTER ${event} ON ${name} BEGIN ${bump}; END`)
    await h.sql(`CREATE TRIGGER ${COUNTER}_${name}_update AFTER UPDATE ON ${name} WHEN ${changed} BEGIN ${bump}; END`)
  }
}

/**
 * What the stored data has come to, every row but the bookkeeping: equal before and after a request
 * exactly when the request changed nothing. A count of changes, not a copy of every table, so a
 * table of a few thousand refusals stays quick.
 */
export async function snapshot(h: Harness): Promise<string> {
  let watching = watched.get(h)
  if (!watching) watched.set(h, (watching = watchChanges(h)))
  await watching
  const [row] = await h.sql<{ n: number | string }>(`SELECT n FROM ${COUNTER}`)
  return String(row.n)
}
