/*
 * Opens a price quote the way a phone user does and holds the screen against what the same service
 * answers when it is asked directly. The first test runs as one chain: the offer id from the
 * address leads to the history reply, that reply gives the expected change, chart label and alert
 * threshold, and the threshold then fixes the prices of the quote that must cross it. The others
 * cover accessibility, a chart script that fails to load, and a quote without price rows. They
 * prepare or look up their data through the service's own SQLite handle, so they depend on its
 * table and column names.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { changeOf, changeText, FALL_COLOUR, RISE_COLOUR, type Price } from '../contract/prices'
import { signInConsole } from '../server/admin/testing'
import type { Harness } from '../server/testing/harness'
import { formatPrice, midOf } from '../src/app/pages/common/price-words'
import type { PriceHistory, PricePoint } from '../src/app/shapes/price'
import { describeBrowser, signedIn, useE2E, type E2E } from './harness'

// The road of a quote with price rows, on the demo prices: the PET board opens today's quote, its
// table shows the change the service worked out, the chart draws and follows the chosen row and
// window; a trader's "高于" alert, crossed by the next quote, arrives in 我的消息 and opens it.

const PET = 'section.kv-page--tab[data-route="pages/pet-price/index"]'
const DETAIL = 'section.kv-page--pushed[data-route="pages/common/price-detail"]'
const MESSAGES = 'section.kv-page--pushed[data-route="pages/mine/my-messages"]'
const ALERTS = 'section.kv-page--pushed[data-route="pages/mine/price-alerts"]'

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports, so the two compare as
 * strings. The slices start at 1, 3 and 5 to skip the "#": "#ff8000" gives "rgb(255, 128, 0)". A
 * three-digit colour would not work here.
 */
const rgbOf = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`
const path = (page: Page) => page.evaluate(() => location.pathname)
/**
 * Converts prices to whole hundredths, the scale handed to changeOf. Rounding is needed because
 * 19.99 * 100 is 1998.9999999999998 in floating point and must become 1999. A null bound stays
 * null, since multiplying it would turn it into 0.
 */
const fen = (p: Pick<PricePoint, 'low' | 'high'>): Price => ({
  low: p.low === null ? null : Math.round(p.low * 100),
  high: p.high === null ? null : Math.round(p.high * 100),
})

/**
 * Asks the service from the test process, not from the page, so these calls never satisfy the
 * page.waitForRequest checks below. Success is read from the code in the reply body. Without a
 * rowId the points are taken to be those of 白瓶片 · 华东, the row they are compared with.
 */
async function history(e2e: E2E, query: Record<string, string>): Promise<PriceHistory> {
  const reply = await fetch(`${e2e.baseUrl}/plastic//appapi/offer/getPriceHistory?${new URLSearchParams(query)}`)
  const body = (await reply.json()) as { code: number; result: PriceHistory }
  expect(body.code).toBe(200)
  return body.result
}

/** The console's editor, through the console's own routes on this service. */
const editorOf = (e2e: E2E) => signInConsole({ app: e2e.server, base: e2e.baseUrl } as unknown as Harness, 'editor')

describeBrowser('price history and alerts on the phone', () => {
  const e2e = useE2E({ demoPrices: true })

  it('the PET board opens a quote with rows: its table shows the change, the chart draws; a crossed alert arrives in 我的消息 and opens the quote', async () => {
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    await page.goto('/pages/pet-price/index')
    // Today's quote of the first type, found by the board's search.
    const board = page.locator(PET)
    await board.getByPlaceholder('请输入您要搜索的内容').fill('价格日报')
    await board.getByRole('button', { name: '搜索' }).click()
    const rows = board.locator('.kv-board__row')
    await expect.poll(() => rows.first().innerText()).toContain('瓶片价格日报')
    await rows.first().click()
    await expect.poll(() => path(page)).toBe('/pages/common/price-detail')
    const detail = page.locator(DETAIL)
    // The board does not give the id, so it is taken from the address; the direct history calls
    // below then ask about the very quote on screen.
    const offerId = new URLSearchParams(await page.evaluate(() => location.search)).get('id')!

    // The table's 涨跌 of 白瓶片 · 华东 is the change against the day before, in red for a rise.
    const first = await history(e2e, { offerId })
    const row = first.rows!.find((r) => r.grade === '白瓶片' && r.region === '华东')!
    // Points run from oldest to newest, so the last two are the previous day and the quote's own
    // day. At least two points are required, or the lines below have nothing to compare.
    const [before, today] = first.points!.slice(-2)
    const change = changeOf(fen(today), fen(before))
    // Column 1 is the grade, column 3 the region and column 6 the change. The anchored patterns
    // matter: a plain text filter matches substrings, so 白瓶片 would also accept a row for 蓝白瓶片.
    const cell = detail
      .locator('.kv-rich-text tr')
      .filter({ has: page.locator('td:nth-child(1)', { hasText: /^白瓶片$/ }) })
      .filter({ has: page.locator('td:nth-child(3)', { hasText: /^华东$/ }) })
      .locator('td:nth-child(6)')
    await expect.poll(() => cell.innerText()).toBe(changeText(change))
    // Only a non-zero move has a direction, so the colour is checked just for that case: +60
    // expects the rise colour, -60 the fall colour. Otherwise the text check above is the whole
    // test.
    if (change.kind === 'move' && change.fen !== 0)
      await expect.poll(() => cell.evaluate((td) => getComputedStyle(td).color)).toBe(rgbOf(change.fen > 0 ? RISE_COLOUR : FALL_COLOUR))

    // The chart of the first row over 30 days, its latest day labelled with the middle price.
    const card = detail.getByTestId('price-history')
    await expect.poll(() => card.locator('.kv-chart canvas').first().isVisible()).toBe(true)
    const latest = first.points!.at(-1)!
    await expect.poll(() => card.getByTestId('chart-latest').innerText()).toBe(formatPrice(midOf(latest)!))
    await expect.poll(() => card.getByRole('button', { name: '近30天' }).getAttribute('aria-pressed')).toBe('true')

    // Another row, then a year: each is asked for and drawn.
    const south = first.rows!.find((r) => r.grade === '白瓶片' && r.region === '华南')!
    // The wait is set up before the click, because a request sent before anyone listens would be
    // missed and the test would hang until its timeout.
    const askedSouth = page.waitForRequest((r) => r.url().includes('getPriceHistory') && r.url().includes(`rowId=${south.id}`))
    await card.getByRole('button', { name: '白瓶片 · 华南', exact: true }).click()
    await askedSouth
    const southLatest = (await history(e2e, { offerId, rowId: south.id })).points!.at(-1)!
    await expect.poll(() => card.getByTestId('chart-latest').innerText()).toBe(formatPrice(midOf(southLatest)!))
    const askedYear = page.waitForRequest((r) => r.url().includes('getPriceHistory') && r.url().includes('days=365'))
    await card.getByRole('button', { name: '近1年' }).click()
    await askedYear
    await expect.poll(() => card.getByRole('button', { name: '近1年' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => card.locator('.kv-chart canvas').first().isVisible()).toBe(true)

    // "价格提醒" on 白瓶片 · 华东: above today's middle price.
    await card.getByRole('button', { name: '白瓶片 · 华东', exact: true }).click()
    // The chart still shows the year chosen above, but both windows end on the same latest day, so
    // the value read for 30 days holds. Waiting for it also makes sure the alert is set on this
    // row and not on 华南.
    await expect.poll(() => card.getByTestId('chart-latest').innerText()).toBe(formatPrice(midOf(latest)!))
    // Rounded to a whole number, since it is typed into the sheet and later looked for in texts: a
    // middle price of 5850.5 becomes 5851.
    const threshold = Math.round(midOf(latest)!)
    await card.getByRole('button', { name: '价格提醒' }).click()
    const sheet = page.locator('.kv-alert-sheet')
    await expect.poll(() => sheet.getByText('白瓶片 · 华东').isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '高于' }).click()
    await sheet.locator('input').fill(String(threshold))
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('提醒已设置').isVisible()).toBe(true)
    await expect.poll(() => sheet.isVisible()).toBe(false)

    // It is listed under 我的 → 价格提醒.
    await page.goto('/pages/mine/index')
    await page.getByRole('button', { name: '价格提醒' }).click()
    const alerts = page.locator(ALERTS)
    await expect.poll(() => alerts.locator('.kv-alerts__item').filter({ hasText: `高于 ${formatPrice(threshold)}` }).count()).toBe(1)

    // The next quote of the type puts 白瓶片 · 华东 above it.
    const db = e2e.server.testHooks.database.sqlite!
    const typeId = (db.prepare("SELECT id FROM offer_types WHERE offer_sort_name = '瓶片'").get() as { id: number }).id
    const editor = await editorOf(e2e)
    const title = '瓶片午间报价（提醒测试）'
    // Both bounds lie above the threshold, so the row crosses it whichever of low, high or middle
    // is compared: a threshold of 5850 gives 5950 to 6050. Unit and basis are carried over from
    // the row the alert was set on.
    const published = await editor.post<{ id: number }>('offers', {
      offerTypeId: typeId,
      title,
      content: '',
      rows: [{ grade: '白瓶片', spec: '', region: '华东', low: threshold + 100, high: threshold + 200, unit: row.unit, basis: row.basis, note: '' }],
      confirmLargeMoves: true,
      publish: 'now',
    })
    expect(published.code, published.message).toBe(200)
    // Sending is triggered by hand and awaited, so the message exists before the messages screen
    // is opened and the test waits for no schedule.
    await e2e.server.testHooks.sendAlerts()

    // The message names the row and the price, and opens that quote.
    await page.goto('/pages/mine/my-messages')
    const message = page
      .locator(MESSAGES)
      .locator('.kv-messages__item--link')
      .filter({ hasText: `已高于您设置的${formatPrice(threshold)}` })
    await expect.poll(() => message.count()).toBe(1)
    await expect.poll(() => message.innerText()).toContain('白瓶片 华东')
    await expect.poll(() => message.innerText()).toContain(`${threshold + 100}-${threshold + 200}`)
    await message.click()
    await expect.poll(() => path(page)).toBe('/pages/common/price-detail')
    // Compared with the id the publish call returned, because the quote opened at the start has
    // the same route and would pass the path check alone.
    await expect.poll(() => new URLSearchParams(new URL(page.url()).search).get('id')).toBe(String(published.result.id))
    await expect.poll(() => page.locator(DETAIL).locator('.kv-article__heading').innerText()).toBe(title)
  })

  it('the chart card, the alert sheet, the alerts and the alert messages have no serious or critical WCAG 2.1 AA violation', async () => {
    const db = e2e.server.testHooks.database.sqlite!
    // Takes the newest daily quote by its title prefix. The midday quote published in the first
    // test begins differently, so it is not picked even if it is still in the database.
    const { id } = db.prepare("SELECT id FROM offers WHERE title LIKE '瓶片价格日报%' ORDER BY create_date DESC LIMIT 1").get() as { id: number }
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    await page.goto(`/pages/common/price-detail?id=${id}`)
    const card = page.locator(DETAIL).getByTestId('price-history')
    await expect.poll(() => card.locator('.kv-chart canvas').first().isVisible()).toBe(true)
    // Each finding becomes the rule id followed by the selectors of the elements concerned, so a
    // failed comparison with [] says what is wrong and where. Lesser impacts are dropped.
    const serious = async () =>
      (await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect(await serious()).toEqual([])
    await card.getByRole('button', { name: '价格提醒' }).click()
    await expect.poll(() => page.locator('.kv-alert-sheet').getByRole('button', { name: '确定' }).isVisible()).toBe(true)
    expect(await serious()).toEqual([])

    // The demo account's alerts, and the messages today's quote sent them.
    await e2e.server.testHooks.sendAlerts()
    await page.goto('/pages/mine/price-alerts')
    // An empty list would give the audit nothing to look at, so at least one item must be there
    // first; the messages below are treated the same way.
    await expect.poll(() => page.locator(ALERTS).locator('.kv-alerts__item').count()).toBeGreaterThan(0)
    expect(await serious()).toEqual([])
    await page.goto('/pages/mine/my-messages')
    await expect.poll(() => page.locator(MESSAGES).locator('.kv-messages__item--link').count()).toBeGreaterThan(0)
    expect(await serious()).toEqual([])
  })

  it('a chart whose code did not arrive is fetched again and drawn, the screen left open', async () => {
    const db = e2e.server.testHooks.database.sqlite!
    const { id } = db.prepare("SELECT id FROM offers WHERE title LIKE '瓶片价格日报%' ORDER BY create_date DESC LIMIT 1").get() as { id: number }
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    // The first address fails for good (as an engine that keeps a failed module), and so does the
    // first retry.
    const asked: string[] = []
    // Matches the chart's script by name, whatever its hash, and fails it by query string: the
    // bare address and "?retry=1" are cut off as if offline, and "?retry=2" goes through. Other
    // requests are untouched, so the quote itself still loads.
    await page.route(/\/assets\/PriceHistory-[\w-]+\.js/, (route) => {
      const url = new URL(route.request().url())
      asked.push(url.search)
      return url.search === '' || url.search === '?retry=1' ? route.abort('internetdisconnected') : route.continue()
    })
    await page.goto(`/pages/common/price-detail?id=${id}`)
    const detail = page.locator(DETAIL)
    await expect.poll(() => detail.locator('.kv-article__heading').innerText()).toContain('瓶片价格日报')
    await expect.poll(() => detail.getByTestId('price-history').locator('.kv-chart canvas').first().isVisible()).toBe(true)
    // Requests for the bare address are left out, so their number does not matter. The retries
    // must come once each and in this order, without a further one after the chart is drawn.
    expect(asked.filter((search) => search !== '')).toEqual(['?retry=1', '?retry=2'])
    expect(await path(page)).toBe('/pages/common/price-detail')
  })

  it('a quote without rows shows no chart and asks for no history', async () => {
    const db = e2e.server.testHooks.database.sqlite!
    const typeId = (db.prepare("SELECT id FROM offer_types WHERE offer_sort_name = '瓶片'").get() as { id: number }).id
    // Inserted straight into the table with text content and no price rows. The row id SQLite
    // returns is the quote's id in the address.
    const id = db
      .prepare("INSERT INTO offers (offer_type_id, prefix, title, content, create_date) VALUES (?, '', '无价格行的报价', '<p>文字报价</p>', '2020-01-01 08:00:00')")
      .run(typeId).lastInsertRowid
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    const asked: string[] = []
    page.on('request', (r) => void (r.url().includes('getPriceHistory') && asked.push(r.url())))
    await page.goto(`/pages/common/price-detail?id=${id}`)
    const detail = page.locator(DETAIL)
    await expect.poll(() => detail.locator('.kv-article__disclaimer').isVisible()).toBe(true)
    await expect.poll(() => detail.locator('.kv-rich-text').innerText()).toBe('文字报价')
    // No chart and no request is also true of a page that has not finished loading. Waiting until
    // the network is quiet gives a late history request time to show up before the two checks
    // below.
    await page.waitForLoadState('networkidle')
    await expect.poll(() => detail.getByTestId('price-history').count()).toBe(0)
    expect(asked).toEqual([])
  })
})
