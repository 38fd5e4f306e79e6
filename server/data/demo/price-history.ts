// Demo prices: each demo quote type gets a row template and a quote with rows every day for the last
// 400 days, moving as a market does (a shared drift of the type, each row's own wander, now and
// then a jump), so charts, changes and alerts have something to show at once. Today's PET 瓶片 quote
// jumps, and the demo account's alerts on it are waiting to be sent by the first sweep.
// Written once (a mark in meta), in one transaction, in batches of rows per statement.
import { sql } from 'kysely'
import type { Basis, PriceRow, TemplateRow } from '../../../contract/prices.js'
import type { Database, Db } from '../database.js'
import { timestamp } from '../time.js'

export const DEMO_PRICE_DAYS = 400

interface DemoRow extends TemplateRow {
  /** middle price in 元 a year ago */
  base: number
  /** low–high spread in 元; 0 for one price */
  spread: number
}

const r = (grade: string, spec: string, region: string, base: number, spread = 0, basis: Basis = '到厂含税'): DemoRow => ({
  grade, spec, region, unit: '元/吨', basis, base, spread,
})

/** The rows of each demo type, by the type's name (seed-data's OFFER_TYPES). */
export const DEMO_TEMPLATES: Record<string, DemoRow[]> = {
  瓶片: [r('白瓶片', '', '华东', 6200, 100), r('白瓶片', '', '华南', 6150, 100), r('蓝白瓶片', '', '华东', 5600), r('蓝白瓶片', '', '华南', 5550), r('绿瓶片', '', '华东', 4800), r('杂色瓶片', '', '华北', 3900, 200)],
  PET片料: [r('热洗片料', '一级', '华东', 6600, 100), r('热洗片料', '二级', '华东', 6100), r('冷洗片料', '', '华北', 5300, 200), r('瓶砖', '压缩', '华北', 4100, 0, '出厂含税')],
  PET颗粒: [r('再生PET颗粒', '纺丝级', '华东', 7300, 200), r('再生PET颗粒', '片材级', '华东', 7900), r('再生PET颗粒', '纺丝级', '华南', 7250, 200)],
  再生短纤: [r('再生短纤', '1.4D×38mm', '华东', 7600, 0, '出厂含税'), r('再生短纤', '三维中空', '华东', 8200, 0, '出厂含税'), r('再生短纤', '1.4D×38mm', '华北', 7550, 0, '出厂含税')],
  PP颗粒: [r('PP共聚', '熔指8-12', '华东', 7400, 200), r('PP共聚', '熔指8-12', '华南', 7350, 200), r('PP均聚', '拉丝级', '华东', 7000), r('PP破碎料', '周转箱', '华北', 5200, 0, '出厂不含税')],
  PE颗粒: [r('LLDPE', '吹膜级', '华北', 7800, 200), r('PE混合颗粒', '', '华东', 6200), r('PE混合颗粒', '', '华南', 6150)],
  HDPE: [r('HDPE奶瓶料', '', '华东', 8300, 200), r('HDPE日化瓶料', '', '华东', 7600), r('HDPE注塑料', '', '华南', 7100, 200)],
  LDPE膜料: [r('农膜颗粒', '', '华北', 6000, 0, '出厂不含税'), r('棚膜颗粒', '', '华中', 6300, 0, '出厂不含税'), r('LDPE膜料', '破碎', '华北', 4300, 200, '出厂不含税')],
}

/** A small seeded generator: the same demo every time. */
function generator(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const round10 = (yuan: number) => Math.max(10, Math.round(yuan / 10) * 10)

/** Each row's middle price in 元 for every day, oldest first (index DEMO_PRICE_DAYS - 1 is today). */
export function demoWalk(rows: readonly DemoRow[], seed: number, days = DEMO_PRICE_DAYS): number[][] {
  const random = generator(seed)
  // about one standard deviation: the sum of three uniform draws, centred
  const normal = () => (random() + random() + random() - 1.5) * 2
  let index = 1
  const own = rows.map(() => 0)
  const prices = rows.map(() => [] as number[])
  for (let d = 0; d < days; d++) {
    index += normal() * 0.006 + (1 - index) * 0.01
    if (random() < 0.015) index *= 1 + (random() - 0.5) * 0.08
    rows.forEach((row, i) => {
      own[i] = own[i] * 0.9 + normal() * 0.004
      prices[i].push(round10(row.base * index * (1 + own[i])))
    })
  }
  return prices
}

const MOODS = [
  ['小幅上涨', '下游补库意愿增强，报价跟涨。'],
  ['小幅回落', '下游观望情绪浓厚，成交以刚需为主。'],
  ['横盘整理', '市场供需平稳，商家报价以稳为主。'],
] as const

function commentary(name: string, move: number): string {
  const [trend, detail] = MOODS[move > 0.002 ? 0 : move < -0.002 ? 1 : 2]
  return `<p>今日${name}市场${trend}，${detail}</p>`
}

const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`

// rows per statement: well under both engines' limits on parameters
const BATCH = 400

/** Seeds the demo prices once; false when they are there already (or there are no demo types). */
export async function seedDemoPrices(database: Database, demoPhone?: string, now = new Date()): Promise<boolean> {
  return database.db.transaction().execute(async (trx) => {
    const claimed = await sql<{ key: string }>`INSERT INTO meta (key, value) VALUES ('demo-prices', ${timestamp(now)}) ON CONFLICT (key) DO NOTHING RETURNING key`.execute(trx)
    if (claimed.rows.length === 0) return false
    const types = await trx.selectFrom('offer_types').select(['id', 'offer_sort_name']).orderBy('id').execute()
    const ad = await trx.selectFrom('offers').select(['ad_image', 'ad_url_type', 'ad_url_value']).where('ad_image', '<>', '').orderBy('id').limit(1).executeTakeFirst()
    type DemoQuote = { typeId: number; date: string; rows: PriceRow[]; title: string; content: string; today: boolean }
    const quotes: DemoQuote[] = []
    let beforeJump: DemoQuote | undefined
    types.forEach((type, t) => {
      const template = DEMO_TEMPLATES[type.offer_sort_name]
      if (!template) return
      const walk = demoWalk(template, 7919 * (t + 1))
      // today's 瓶片 quote jumps: an alert-worthy move right after the start
      if (t === 0) walk[0][DEMO_PRICE_DAYS - 1] = round10(walk[0][DEMO_PRICE_DAYS - 2] * 1.065)
      for (let d = 0; d < DEMO_PRICE_DAYS; d++) {
        const daysAgo = DEMO_PRICE_DAYS - 1 - d
        // today's come out last, after the article quotes the demo has of the same day
        const date = timestamp(new Date(now.getTime() - daysAgo * 86_400_000 - t * 3 * 60_000))
        const rows = template.map((row, i): PriceRow => {
          const mid = walk[i][d]
          // now and then a grade has no price that day
          if ((d * 7 + i * 13 + t) % 97 === 0 && daysAgo > 1) return { ...row, note: '', low: null, high: null }
          return { grade: row.grade, spec: row.spec, region: row.region, unit: row.unit, basis: row.basis, note: '', low: (mid - row.spread / 2) * 100, high: (mid + row.spread / 2) * 100 }
        })
        const move = d === 0 ? 0 : walk[0][d] / walk[0][d - 1] - 1
        quotes.push({ typeId: Number(type.id), date, rows, title: `${type.offer_sort_name}价格日报（${monthDay(date)}）`, content: commentary(type.offer_sort_name, move), today: daysAgo === 0 })
        if (t === 0 && daysAgo === 1) beforeJump = quotes[quotes.length - 1]
      }
    })
    if (quotes.length === 0) return true
    for (let i = 0; i < quotes.length; i += BATCH)
      await trx
        .insertInto('offers')
        .values(
          quotes.slice(i, i + BATCH).map((q) => ({
            offer_type_id: q.typeId,
            prefix: q.today ? '今日' : '',
            title: q.title,
            content: q.content,
            ad_image: ad?.ad_image ?? '',
            ad_url_type: ad?.ad_url_type ?? '',
            ad_url_value: ad?.ad_url_value ?? '',
            create_date: q.date,
            // the history's alerts are long gone; today's wait for the first sweep
            alerts_sent_at: q.today ? null : q.date,
          })),
        )
        .execute()
    const ids = await trx
      .selectFrom('offers')
      .select(['id', 'offer_type_id', 'create_date'])
      .where('create_date', '>=', quotes.reduce((min, q) => (q.date < min ? q.date : min), quotes[0].date))
      .where('title', 'like', '%价格日报%')
      .execute()
    const idOf = new Map(ids.map((o) => [`${o.offer_type_id} ${o.create_date}`, Number(o.id)]))
    const rows = quotes.flatMap((q) =>
      q.rows.map((row, position) => ({
        offer_id: idOf.get(`${q.typeId} ${q.date}`)!,
        position,
        grade: row.grade,
        spec: row.spec,
        region: row.region,
        low: row.low,
        high: row.high,
        negotiable: row.low === null ? 1 : 0,
        unit: row.unit,
        basis: row.basis,
        note: row.note,
      })),
    )
    for (let i = 0; i < rows.length; i += BATCH) await trx.insertInto('offer_rows').values(rows.slice(i, i + BATCH)).execute()
    await trx
      .insertInto('offer_type_rows')
      .values(
        types.flatMap((type) =>
          (DEMO_TEMPLATES[type.offer_sort_name] ?? []).map((row, position) => ({
            offer_type_id: Number(type.id), position, grade: row.grade, spec: row.spec, region: row.region, unit: row.unit, basis: row.basis,
          })),
        ),
      )
      .execute()
    if (demoPhone && beforeJump) await demoAlerts(trx, demoPhone, beforeJump, timestamp(now))
    return true
  })
}

/** The demo account watches the row that jumps today (above yesterday's price) and another for any change. */
async function demoAlerts(db: Db, phone: string, yesterday: { typeId: number; rows: PriceRow[] }, at: string): Promise<void> {
  const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  if (!user) return
  const [jumps, other] = yesterday.rows
  const above = Math.ceil(((jumps.high ?? 0) + 10_000) / 10_000) * 10_000
  await db
    .insertInto('price_alerts')
    .values([
      { user_id: Number(user.id), offer_type_id: yesterday.typeId, grade: jumps.grade, spec: jumps.spec, region: jumps.region, kind: 'above', price: above, price_text: String(above / 100), created_at: at },
      { user_id: Number(user.id), offer_type_id: yesterday.typeId, grade: other.grade, spec: other.spec, region: other.region, kind: 'change', price: null, price_text: '', created_at: at },
    ])
    .execute()
}
