// The demo's prices: a template and 400 days of quotes with rows for each demo type, moving like a
// market, seeded once, and an alert for the demo account that the first sweep sends.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEMO, SCENARIO_OPTIONS } from '../../testing/list-calls.js'
import { Harness } from '../../testing/harness.js'
import { seedDemoPrices, DEMO_PRICE_DAYS } from './price-history.js'
import { OFFER_TYPES } from './seed-data.js'

/**
 * Both tests share this one server and its seeded database; the second spends today's waiting
 * alerts.
 */
let h: Harness
beforeAll(async () => {
  h = await Harness.start({ ...SCENARIO_OPTIONS, demoPrices: true, alertSweepMs: 0 })
})
afterAll(() => h.close())

it('gives every demo type a template and a quote with rows on each of the last 400 days, once', async () => {
  // Days are counted, not quotes: the first ten characters of create_date are the day, and EXISTS
  // passes over quotes without rows.
  const perType = await h.sql<{ name: string; days: number; template: number }>(
    `SELECT t.offer_sort_name AS name,
       (SELECT COUNT(DISTINCT substr(o.create_date, 1, 10)) FROM offers o WHERE o.offer_type_id = t.id
          AND EXISTS (SELECT 1 FROM offer_rows r WHERE r.offer_id = o.id)) AS days,
       (SELECT COUNT(*) FROM offer_type_rows x WHERE x.offer_type_id = t.id) AS template
     FROM offer_types t ORDER BY t.id`,
  )
  expect(perType.map((t) => [t.name, Number(t.days), Number(t.template) > 0])).toEqual(OFFER_TYPES.map(([, name]) => [name, DEMO_PRICE_DAYS, true]))
  // A second seeding finds the demo-prices key in meta, inserts nothing and answers false before
  // it writes any quote.
  expect(await seedDemoPrices(h.database, DEMO.phone)).toBe(false)
})

it('moves like a market: no day moves a row by more than 10 %, but today’s 瓶片 jumps, and the demo account hears of it', async () => {
  const rows = await h.sql<{ type: number; date: string; grade: string; spec: string; region: string; low: number | null }>(
    `SELECT o.offer_type_id AS type, o.create_date AS date, r.grade AS grade, r.spec AS spec, r.region AS region, r.low AS low
     FROM offer_rows r JOIN offers o ON o.id = r.offer_id ORDER BY o.create_date, o.id`,
  )
  // Rows come oldest first, so the last one carries the newest day, whatever the clock says by
  // now.
  const today = rows[rows.length - 1].date.slice(0, 10)
  const last = new Map<string, number>()
  const biggest = { today: 0, before: 0 }
  for (const r of rows) {
    // The type belongs in the key, as two types could list the same grade, spec and region.
    const key = [r.type, r.grade, r.spec, r.region].join('/')
    const before = last.get(key)
    // A grade without a price that day keeps its older entry in the map, so its next move is
    // measured across the gap.
    if (r.low === null) continue
    if (before !== undefined) {
      const move = Math.abs(Number(r.low) / before - 1)
      if (r.date.startsWith(today)) biggest.today = Math.max(biggest.today, move)
      else biggest.before = Math.max(biggest.before, move)
    }
    last.set(key, Number(r.low))
  }
  expect(biggest.before).toBeLessThan(0.1)
  // The seeder lifts the middle price by 6.5 % and rounds to 10 元: 6200 becomes 6600, so the low
  // goes from 6150 to 6550, about 6.5 %.
  expect(biggest.today).toBeGreaterThan(0.06)
  // Only today's quotes are seeded with alerts_sent_at null. With yesterday's high at 6250 元 the
  // threshold is 6400, which today's 6650 passes. The second alert depends on its row having
  // moved, hence a lower bound.
  const sent = await h.app.testHooks.sendAlerts()
  expect(sent.messages).toBeGreaterThanOrEqual(1)
  const token = (await h.signIn(DEMO.phone, DEMO.password)).result.token
  const messages = (await h.get<Array<{ content: string; offerId?: string }>>('user/getUserMessage', { pageNo: 1, pageSize: 10 }, token)).result
  const alert = messages.find((m) => m.content.includes('已高于您设置的'))
  expect(alert?.content).toMatch(/^<p>【价格提醒】瓶片 · 白瓶片 华东：今日价 \d+-\d+元\/吨（到厂含税），上期价 \d+-\d+元\/吨，涨跌 \+\d+（\+6\.\d\d%）。/)
  const detail = await h.get<{ offerInfo: { title: string; hasRows: string } }>('offer/getOfferDetail', { offerId: alert!.offerId! }, token)
  expect(detail.result.offerInfo).toMatchObject({ hasRows: '1', title: expect.stringMatching(/^瓶片价格日报/) })
})
