// The price alerts' fan-out: 10 000 traders' alerts on the rows of one quote type, then one quote
// published that crosses every one of them, on each engine. Sending is one INSERT … SELECT for the
// quote; the figure is the time of the whole sweep (claim, previous prices, the statement).
// Goal: 10 000 messages within one second on both engines.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { openDatabase, type Database } from '../server/data/database'
import { sendDueAlerts } from '../server/data/price-alerts'
import { replaceRows } from '../server/data/price-rows'
import { timestamp } from '../server/data/time'
import type { AlertKind } from '../server/data/tables'
import { postgresForBench } from './postgres'

/**
 * For each engine, a fresh database is filled with one quote type, yesterday's quote at 5800, 10
 * 000 alerts and today's quote at 6000, and a single call to sendDueAlerts is then timed. Filling
 * is kept out of the timed part, and the message count is checked along with the time. SQLite runs
 * first from a temporary folder; PostgreSQL follows in a database of its own, or is skipped when
 * no server can be had.
 */
const ALERTS = 10_000
const GOAL_MS = 1000
const BATCH = 500
const REGIONS = ['华东', '华南', '华北', '华中', '西南']
/**
 * Prices are stored in hundredths of a yuan: 5800 becomes 580000. Low and high are equal, so each
 * row holds one price rather than a range.
 */
const row = (region: string, yuan: number) => ({ grade: '白瓶片', spec: '', region, unit: '元/吨', basis: '到厂含税' as const, note: '', low: yuan * 100, high: yuan * 100 })

async function fill(database: Database): Promise<void> {
  const { db } = database
  const type = await db.insertInto('offer_types').values({ offer_type: '1', offer_sort_name: '压测瓶片', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const typeId = Number(type.id)
  const earlier = await db
    .insertInto('offers')
    .values({ offer_type_id: typeId, title: '昨日', create_date: timestamp(new Date(Date.now() - 86_400_000)), alerts_sent_at: timestamp() })
    .returning('id')
    .executeTakeFirstOrThrow()
  await replaceRows(db, Number(earlier.id), REGIONS.map((r) => row(r, 5800)))
  const at = timestamp()
  for (let i = 0; i < ALERTS; i += BATCH) {
    const users = await db
      .insertInto('users')
      .values(Array.from({ length: Math.min(BATCH, ALERTS - i) }, () => ({ created_at: at })))
      .returning('id')
      .execute()
    // every alert is crossed: a rise above 5900, or any change
    const kinds: AlertKind[] = ['above', 'change']
    // Kinds repeat every 2 users and regions every 5, so a batch of 500 holds 50 alerts for each
    // of the 10 pairs. An 'above' alert stores 590000, which lies between the old 580000 and the
    // new 600000; a 'change' alert has no threshold and stores null.
    await db
      .insertInto('price_alerts')
      .values(
        users.map((u, k) => {
          const kind = kinds[k % 2]
          return { user_id: Number(u.id), offer_type_id: typeId, grade: '白瓶片', spec: '', region: REGIONS[k % REGIONS.length], kind, price: kind === 'above' ? 590000 : null, price_text: kind === 'above' ? '5900' : '', created_at: at }
        }),
      )
      .execute()
  }
  // Inserted last and without alerts_sent_at, unlike yesterday's quote, which had it set on
  // insert.
  const today = await db.insertInto('offers').values({ offer_type_id: typeId, title: '今日', create_date: timestamp() }).returning('id').executeTakeFirstOrThrow()
  await replaceRows(db, Number(today.id), REGIONS.map((r) => row(r, 6000)))
}

async function measure(name: string, database: Database): Promise<void> {
  await fill(database)
  const started = performance.now()
  const sent = await sendDueAlerts(database.db)
  const ms = performance.now() - started
  // Speed alone does not pass: a sweep that sends 9 999 messages in 10 ms still prints MISSED.
  const verdict = sent.messages === ALERTS && ms <= GOAL_MS ? 'met' : 'MISSED'
  console.log(`${name.padEnd(10)} ${ALERTS} alerts × 1 quote → ${sent.messages} messages in ${ms.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms, one statement): ${verdict}`)
}

export async function benchPriceAlerts(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-alerts-'))
  const sqlite = await openDatabase({ file: join(dir, 'kelvaro.db') })
  await measure('SQLite', sqlite)
  await sqlite.close()
  rmSync(dir, { recursive: true, force: true })

  const server = await postgresForBench()
  if (!server) {
    console.log('PostgreSQL: no server (DATABASE_URL) and no Debian binaries: skipped')
    return
  }
  const admin = new pg.Client({ connectionString: server.url })
  await admin.connect()
  const name = `kelvaro_bench_alerts_${process.pid}`
  // template0 lets the new database take an encoding and locale that differ from the server's
  // defaults. The process id in the name keeps simultaneous runs apart.
  await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`)
  const url = new URL(server.url)
  url.pathname = `/${name}`
  const postgres = await openDatabase({ url: url.toString() })
  try {
    await measure('PostgreSQL', postgres)
  } finally {
    // The pool closes before the drop, and the drop goes through the admin connection because
    // PostgreSQL cannot drop the database a session is connected to. The server stops last.
    await postgres.close()
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.end()
    server.stop()
  }
}
