// The service's shared table of bad values, sent to every operation of the phone routes and of the
// console's write routes: wrong types, huge texts, SQL and path metacharacters, ids that name
// nothing; and a fingerprint of the stored data, to show that a refusal changed nothing.
import { createHash } from 'node:crypto'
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

/** A fingerprint of every stored row but the bookkeeping. */
export async function snapshot(h: Harness): Promise<string> {
  const tables = (await h.tables()).filter((name) => !BOOKKEEPING.includes(name))
  const hash = createHash('sha256')
  for (const name of tables) {
    const rows = (await h.sql(`SELECT * FROM ${name}`)).map((row) => JSON.stringify(row)).sort()
    hash.update(name + JSON.stringify(rows))
  }
  return hash.digest('hex')
}
