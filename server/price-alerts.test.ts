// Traders' price alerts: setting, listing and removing them (at most 20), the messages a published
// quote sends (only to alerts it crosses, once, a scheduled quote when its time comes), and once
// only with two instances sweeping the same database.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInConsole, type ConsoleClient } from './admin/testing.js'
import { timestamp } from './data/time.js'
import { Harness, type Account } from './testing/harness.js'

/**
 * Publishes quotes through an editor's console session, sets alerts as traders through the phone
 * API, and reads the messages that result. An alert is set on a row of a published quote but
 * belongs to the type, grade and region behind it, so later quotes of that type are compared with
 * it. The usual path is newType, publish, rowIds, alert, publish again, messagesOf. Tests that
 * count messages make a type of their own, so that no other test's quote becomes the previous
 * price. The last group adds two more service processes on the same database.
 */
let h: Harness
let editor: ConsoleClient

beforeAll(async () => {
  // The scheduled-quote test counts what its own sendAlerts call sends, so no timed sweep may get
  // there first.
  h = await Harness.start({ alertSweepMs: 0 })
  editor = await signInConsole(h, 'editor')
})
afterAll(() => h?.close())

/**
 * `low` takes a number or the text an editor might type: '5950', the range '5850-5880', or '面议'
 * for a price left open.
 */
const row = (grade: string, region: string, low: string | number) => ({ grade, spec: '', region, low, high: '', unit: '', basis: '', note: '' })
/**
 * A stored-format time the given number of days back.
 */
const at = (daysAgo: number) => timestamp(new Date(Date.now() - daysAgo * 86_400_000))

/**
 * The random suffix keeps type names apart, and a new type starts without any previous quote.
 */
async function newType(): Promise<{ id: number; name: string }> {
  const name = `提醒${Math.random().toString(36).slice(2, 6)}`
  return { id: (await editor.post<{ id: number }>('offer-types', { offerType: '1', name, sort: 0 })).result.id, name }
}

/** Publishes a quote of the type now (its alerts go out at once), or at a time to come. */
async function publish(typeId: number, rows: unknown[], later?: string): Promise<number> {
  const body = { offerTypeId: typeId, title: `报价 ${Math.random()}`, content: '', rows, confirmLargeMoves: true }
  // With `later` the quote is stored for that time; without it, its alerts have gone out by the
  // time the reply arrives.
  const reply = await editor.post<{ id: number }>('offers', later ? { ...body, publish: 'at', publishAt: later } : { ...body, publish: 'now' })
  expect(reply.code, reply.message).toBe(200)
  return reply.result.id
}

/** The ids of a published quote's rows, by grade and region ("白瓶片 华东"). */
async function rowIds(offerId: number): Promise<Record<string, string>> {
  const reply = await h.get<{ rows: Array<{ id: string; grade: string; region: string }> }>('offer/getPriceHistory', { offerId: String(offerId) })
  // The key leaves out `spec`, so two rows with the same grade and region would overwrite each
  // other; the quotes here keep each pair unique.
  return Object.fromEntries(reply.result.rows.map((r) => [`${r.grade} ${r.region}`, r.id]))
}

/**
 * A "change" alert has no threshold, so its body carries no price field at all.
 */
const alert = (who: Account, rowId: string, kind: string, price?: number) =>
  h.post<{ id: string }>('offer/addPriceAlert', price === undefined ? { rowId, kind } : { rowId, kind, price }, who.token)

/**
 * Drops messages that do not come from a quote, so the counts below are of alert messages alone.
 * One page of 50 is read, which is more than any trader here receives.
 */
const messagesOf = async (who: Account) =>
  (await h.get<Array<{ content: string; offerId?: string }>>('user/getUserMessage', { pageNo: 1, pageSize: 50 }, who.token)).result.filter((m) => m.offerId)

describe('setting alerts', () => {
  let trader: Account
  let offerId: number
  let rows: Record<string, string>
  let type: { id: number; name: string }
  beforeAll(async () => {
    trader = await h.account('设提醒')
    type = await newType()
    offerId = await publish(type.id, [row('白瓶片', '华东', 5800), row('白瓶片', '华南', 5900)])
    rows = await rowIds(offerId)
  })

  it('keeps the alert on the row of the type (not of the one quote), lists the newest first and removes only the trader’s own', async () => {
    const above = await alert(trader, rows['白瓶片 华东'], 'above', 5900.5)
    expect(above.code, above.message).toBe(200)
    expect(above.result).toEqual({
      id: expect.any(String), typeId: String(type.id), typeName: type.name, grade: '白瓶片', spec: '', region: '华东',
      kind: 'above', price: 5900.5, createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // the same alert twice is one
    expect((await alert(trader, rows['白瓶片 华东'], 'above', 5900.5)).result.id).toBe(above.result.id)
    const change = await alert(trader, rows['白瓶片 华南'], 'change')
    expect(change.result).toMatchObject({ kind: 'change', price: null, region: '华南' })
    // Both alerts were made moments apart and times are stored to the second. Moving the first
    // back a day makes the newest-first order certain.
    await h.sql('UPDATE price_alerts SET created_at = ? WHERE id = ?', at(1), Number(above.result.id))
    const mine = await h.get<Array<{ id: string }>>('offer/getMyPriceAlerts', {}, trader.token)
    expect(mine.result.map((a) => a.id)).toEqual([change.result.id, above.result.id])

    const other = await h.account('别人')
    // Another trader's attempt gets the reply for an alert that does not exist, and must leave the
    // alert in place for its owner to remove next.
    expect((await h.post('offer/deletePriceAlert', { id: above.result.id }, other.token)).message).toBe('信息不存在或已删除')
    expect((await h.post('offer/deletePriceAlert', { id: above.result.id }, trader.token)).code).toBe(200)
    expect((await h.get<unknown[]>('offer/getMyPriceAlerts', {}, trader.token)).result).toHaveLength(1)
  })

  it('allows 20 alerts a trader, and says so at the 21st', async () => {
    const many = await h.account('提醒很多')
    // The prices run from 5001 to 5020. They have to differ, because a repeated alert returns the
    // existing one and would not add to the count.
    for (let i = 1; i <= 20; i++) expect((await alert(many, rows['白瓶片 华东'], 'below', 5000 + i)).code).toBe(200)
    // 4000 would be a new alert and hits the limit, while 5001 below is already held and is
    // answered without adding a row.
    expect((await alert(many, rows['白瓶片 华东'], 'below', 4000)).message).toBe('最多设置20个价格提醒')
    // one the trader has already is still answered
    expect((await alert(many, rows['白瓶片 华东'], 'below', 5001)).code).toBe(200)
    expect((await h.get<unknown[]>('offer/getMyPriceAlerts', {}, many.token)).result).toHaveLength(20)
  })

  it.each([
    ['no price', { kind: 'above' }, '请输入提醒价格'],
    ['a price as a text', { kind: 'above', price: '5800' }, '参数price格式错误'],
    ['three decimals', { kind: 'below', price: 5800.001 }, '价格最多两位小数'],
    ['a price of 0', { kind: 'below', price: 0 }, '价格应大于0'],
    ['an unknown kind', { kind: 'sideways', price: 5800 }, '参数kind格式错误'],
    ['no kind', { price: 5800 }, '请选择提醒方式'],
    ['an unknown row', { kind: 'change', rowId: '999999' }, '信息不存在或已删除'],
  ])('refuses %s', async (_what, body, message) => {
    // The case's body is spread last, so the unknown-row case can replace the valid rowId.
    const reply = await h.post('offer/addPriceAlert', { rowId: rows['白瓶片 华东'], ...body }, trader.token)
    expect([reply.code, reply.message]).toEqual([500, message])
  })

  it('refuses a row of a quote that is not published yet, and a signed-out trader', async () => {
    const later = await publish(type.id, [row('白瓶片', '华东', 5800)], timestamp(new Date(Date.now() + 3_600_000)))
    // The id is read from the table, since the quote's time has not come; the refusal is the one
    // an unknown row gets.
    const hidden = await h.one<{ id: number }>('SELECT id FROM offer_rows WHERE offer_id = ?', later)
    expect((await alert(trader, String(hidden!.id), 'change')).message).toBe('信息不存在或已删除')
    expect((await h.post('offer/addPriceAlert', { rowId: rows['白瓶片 华东'], kind: 'change' })).code).toBe(401)
    expect((await h.get('offer/getMyPriceAlerts')).code).toBe(401)
  })
})

describe('the messages of a published quote', () => {
  it('reach the traders whose alert it crosses, naming the grade, region, price and change, and nobody else', async () => {
    const type = await newType()
    const first = await publish(type.id, [row('白瓶片', '华东', 5800), row('白瓶片', '华南', 6000), row('片料', '华东', '面议')])
    const rows = await rowIds(first)
    const traders = await Promise.all(['甲', '乙', '丙', '丁', '戊', '己', '庚'].map((n) => h.account(n)))
    // The order of the names fixes the order of the counts checked below.
    const [rises, already, short, falls, changes, still, fromNegotiable] = traders
    // The next quote moves 白瓶片 华东 from 5800 to 5950. Above 5900 is crossed; above 5700 was already
    // met at 5800; above 6000 is not reached; below 5900 is not met at 5950.
    await alert(rises, rows['白瓶片 华东'], 'above', 5900)
    await alert(already, rows['白瓶片 华东'], 'above', 5700)
    await alert(short, rows['白瓶片 华东'], 'above', 6000)
    await alert(falls, rows['白瓶片 华东'], 'below', 5900)
    await alert(changes, rows['白瓶片 华东'], 'change')
    // 华南 stays at 6000, first as a number and then as text, which must not count as a change.
    await alert(still, rows['白瓶片 华南'], 'change')
    // Going from 面议 to 4000 counts as a change, although there is no earlier number to compare
    // with.
    await alert(fromNegotiable, rows['片料 华东'], 'change')

    const second = await publish(type.id, [row('白瓶片', '华东', '5950'), row('白瓶片', '华南', '6000'), row('片料', '华东', '4000')])
    const counts = await Promise.all(traders.map(async (t) => (await messagesOf(t)).length))
    expect(counts).toEqual([1, 0, 0, 0, 1, 0, 1])
    const [message] = await messagesOf(rises)
    // The change is 5950 − 5800 = 150, and 150 / 5800 is 2.59% after rounding.
    expect(message).toMatchObject({
      offerId: String(second),
      content: `<p>【价格提醒】${type.name} · 白瓶片 华东：今日价 5950元/吨（到厂含税），上期价 5800元/吨，涨跌 +150（+2.59%）。已高于您设置的5900元/吨。</p>`,
    })
    expect((await messagesOf(changes))[0].content).toContain('价格有变动。')

    // the next quote falls back below 5900: the "below" alert fires, "above" does not again
    await publish(type.id, [row('白瓶片', '华东', '5850-5880')])
    // Totals since the start, not new messages. The range lies wholly below 5900, so `falls` gets
    // its first message and `changes` its second. The third quote has no 华南 or 片料 row, and a
    // missing row sends nothing, so `still` and `fromNegotiable` keep their counts.
    expect(await Promise.all(traders.map(async (t) => (await messagesOf(t)).length))).toEqual([1, 0, 0, 1, 2, 0, 1])
    expect((await messagesOf(falls))[0].content).toContain('已低于您设置的5900元/吨。')
    // messages without a quote stay as they were
    const all = (await h.get<Array<Record<string, unknown>>>('user/getUserMessage', { pageNo: 1, pageSize: 50 }, rises.token)).result
    // Sorting and joining the keys compares the exact set of fields, so an extra one would fail
    // too.
    expect(all.filter((m) => !('offerId' in m)).every((m) => Object.keys(m).sort().join() === 'content,createTime,id')).toBe(true)
  })

  it('waits for a scheduled quote’s time, then sends once', async () => {
    const type = await newType()
    const trader = await h.account('定时')
    const rows = await rowIds(await publish(type.id, [row('白瓶片', '华东', 5800)]))
    await alert(trader, rows['白瓶片 华东'], 'change')
    const later = await publish(type.id, [row('白瓶片', '华东', 6000)], timestamp(new Date(Date.now() + 3_600_000)))
    // The quote is still an hour away, so this sweep must send nothing.
    await h.app.testHooks.sendAlerts()
    expect(await messagesOf(trader)).toEqual([])
    // its time comes
    await h.sql('UPDATE offers SET create_date = ? WHERE id = ?', timestamp(), later)
    expect((await h.app.testHooks.sendAlerts()).messages).toBe(1)
    // Zero quotes, not just zero messages: a quote that has been handled is not picked up again.
    expect((await h.app.testHooks.sendAlerts()).quotes).toBe(0)
    expect((await messagesOf(trader)).map((m) => m.offerId)).toEqual([String(later)])
  })
})

describe('two instances on one database', () => {
  const children: ChildProcess[] = []

  // Starts a service process on the harness's own data and database, sweeping every 0.05 seconds.
  // The promise resolves when the child prints its listening line and rejects if it exits before
  // that, so a failed start ends the test at once instead of running into the timeout.
  function startInstance(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/instance.ts'], {
      cwd: `${import.meta.dirname}/..`,
      env: {
        ...process.env,
        DATA_DIR: h.place.dataDir,
        // a SQLite place names no server: the run's own DATABASE_URL must not reach the instance
        DATABASE_URL: h.place.databaseUrl ?? '',
        KELVARO_ALERT_SWEEP_SECONDS: '0.05',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    children.push(child)
    return new Promise((resolve, reject) => {
      // Once the promise has resolved, a later exit rejects nothing, so stopping the child in
      // afterAll raises no error.
      child.once('exit', (code) => reject(new Error(`the instance ended (${code}) before it listened`)))
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (/^listening \d+$/.test(line)) resolve()
      })
    })
  }

  afterAll(async () => {
    for (const child of children) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await ended
    }
  })

  it('send each trader’s message once, when the scheduled quote’s time comes', async () => {
    const type = await newType()
    const rows = await rowIds(await publish(type.id, [row('白瓶片', '华东', 5800), row('白瓶片', '华南', 5800)]))
    const traders = await Promise.all(Array.from({ length: 12 }, (_, i) => h.account(`多实例${i}`)))
    // Even indexes watch 华东 and odd ones 华南, six traders each, all with the threshold 5900.
    for (const [i, t] of traders.entries()) await alert(t, rows[i % 2 ? '白瓶片 华南' : '白瓶片 华东'], 'above', 5900)
    // Both must be sweeping before the quote falls due, or they would not compete for it.
    await Promise.all([startInstance(), startInstance()])
    // only the east crosses 5900
    const due = new Date(Date.now() + 1500)
    // 华东 rises to 6000 and crosses 5900; 华南 reaches 5850 and does not. That makes six messages for
    // twelve alerts.
    const later = await publish(type.id, [row('白瓶片', '华东', 6000), row('白瓶片', '华南', 5850)], timestamp(due))
    // Reads the table directly, with one entry per stored message, so a trader served twice would
    // show up twice.
    const sent = () => h.sql<{ user_id: number }>('SELECT user_id FROM messages WHERE offer_id = ?', later)
    await expect.poll(async () => (await sent()).length, { timeout: 10_000, interval: 100 }).toBe(6)
    // both instances go on sweeping for a while: nothing more arrives
    await new Promise((resolve) => setTimeout(resolve, 600))
    const users = (await sent()).map((m) => String(m.user_id)).sort()
    // Compared as sorted lists rather than sets, so a duplicate fails as surely as a missing
    // trader.
    expect(users).toEqual(traders.filter((_, i) => i % 2 === 0).map((t) => t.id).sort())
  }, 60_000)
})
