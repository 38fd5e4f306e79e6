/*
 * Drives the price detail page inside a test app with scripted HTTP replies, and checks the chart
 * model and the alert sheet that hang off it. The tests open a quote, which fetches its detail and
 * then, when the quote is marked as having rows, its history. They then act on `page.history` or
 * `page.alertSheet` and read back state, requests and toasts. Replies must be scripted before the
 * action that sends the request; a request with no reply stays pending until the test answers it
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type ScriptedReply } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { PriceDetail, PriceHistory } from '../../shapes/price'
import type { ArticlePage } from './article-page'
import { ALERT_SET } from './price-alert-sheet'

const DETAIL = '/appapi/offer/getOfferDetail'
const HISTORY = '/appapi/offer/getPriceHistory'
const ADD_ALERT = '/appapi/offer/addPriceAlert'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

/**
 * `hasRows: '1'` is what makes the page ask for a history; the tests override it through `info`.
 */
const QUOTE: PriceDetail = {
  id: '5',
  title: '华东瓶片价格行情',
  createDate: '2027-01-02',
  content: '<table><tr><td>白瓶片</td></tr></table>',
  hasRows: '1',
}

/**
 * The second row has no unit or basis, so choosing it exercises the fallback to the default unit.
 */
const ROWS = [
  { id: 'r1', grade: '白瓶片', spec: '', region: '华东', unit: '元/吨', basis: '到厂含税' },
  { id: 'r2', grade: '白瓶片', spec: '', region: '华南', unit: '', basis: '' },
]
/**
 * The middle day has no price at all, which must survive as a gap instead of being dropped or
 * joined over.
 */
const HISTORY_R1: PriceHistory = {
  rows: ROWS,
  rowId: 'r1',
  points: [
    { date: '2026-12-31', low: 5700, high: 5800 },
    { date: '2027-01-01', low: null, high: null },
    { date: '2027-01-02', low: 5800, high: 5900 },
  ],
}
/**
 * Equal low and high print as the single figure "6000", and the points differ from those of
 * HISTORY_R1, so a stale answer would show.
 */
const POINTS_R2 = [{ date: '2027-01-02', low: 6000, high: 6000 }]

/** The price detail of quote 5, its history answered by `history` (a reply, or left pending). */
async function openQuote(
  history: ScriptedReply | undefined,
  options: { info?: Partial<PriceDetail>; storage?: Record<string, unknown> } = {},
): Promise<{ app: TestApp; page: ArticlePage }> {
  // `??` replaces only a missing storage, so an explicit `{}` stays empty and gives a signed-out
  // app.
  const app = startTestApp({ storage: options.storage ?? SIGNED_IN, quietHome: true })
  // The spread copies an explicit `undefined` too, so `info: { hasRows: undefined }` really clears
  // the '1' of QUOTE.
  app.kit.http.envelope('GET', DETAIL, { offerInfo: { ...QUOTE, ...options.info } })
  // Without a scripted history the request is left pending, which is how the loading phase is held
  // still.
  if (history) app.kit.http.on('GET', HISTORY, history)
  app.kit.nav.push('/pages/common/price-detail?id=5')
  const page = app.kit.nav.top<ArticlePage>()
  await flush()
  return { app, page }
}

const ok = (result: unknown): ScriptedReply => ({ body: { code: 200, message: '', result } })

// Delays run on a fake clock, so they pass only when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the price history of a quote', () => {
  it('asks once the quote is on screen, without the token, and shows the first row over 30 days', async () => {
    const { app, page } = await openQuote(ok(HISTORY_R1))
    const [detail, history] = app.kit.http.requests
    expect(detail.path).toMatch(/getOfferDetail$/)
    expect(history).toMatchObject({ method: 'GET', query: { offerId: '5' }, headers: {} })
    const h = page.history
    expect(h.shown).toBe(true)
    expect(h.rowChoices).toEqual([
      { id: 'r1', label: '白瓶片 · 华东' },
      { id: 'r2', label: '白瓶片 · 华南' },
    ])
    // The row comes from the reply, but '30' is the model's own initial window: the first request
    // names neither row nor days.
    expect([h.state.rowId, h.state.days, h.unit, h.basis]).toEqual(['r1', '30', '元/吨', '到厂含税'])
    // Midnight UTC of each day; "面议" leaves a gap in the band and the line.
    expect(h.series).toEqual({
      xs: [1798675200, 1798761600, 1798848000],
      low: [5700, null, 5800],
      high: [5800, null, 5900],
      mid: [5750, null, 5850],
    })
    // The search runs back from the end for a day with a mid price; index 2 has (5800 + 5900) / 2
    // = 5850.
    expect([h.latestIndex, h.latestLabel]).toEqual([2, '5850'])
    expect(h.latestText).toBe('最新 2027-01-02 5800-5900 元/吨')
    expect(h.summary).toBe('白瓶片 · 华东 最新 2027-01-02 5800-5900 元/吨')
    // An unpriced day reads without a unit.
    expect(h.pointText(1)).toBe('2027-01-01 面议')
    expect(app.kit.feedback.toasts).toEqual([])
  })

  // Each reply ends in phase 'none' by way of `load`: either no usable history comes back, or no
  // row is left once entries without an id are filtered out. The last case holds a real record,
  // but one with no id to choose it by.
  it.each<[string, ScriptedReply]>([
    ['a service without the operation (HTTP 404)', { status: 404, body: { code: 404, message: '请求的接口不存在' } }],
    ['a quote without rows', ok({ rows: [], rowId: '', points: [] })],
    ['no result', ok(null)],
    ['rows that are not records', ok({ rows: [null, 'r1', { grade: '无编号' }], points: [] })],
  ])('%s: no chart, no toast, the quote as it was', async (_label, reply) => {
    const { app, page } = await openQuote(reply)
    expect(page.history.state.phase).toBe('none')
    expect(page.state.detail).toMatchObject({ title: '华东瓶片价格行情' })
    expect(app.kit.feedback.toasts).toEqual([])
    expect(app.kit.feedback.state.overlay).toBeNull()
  })

  it('no reply leaves no chart; the toast is the service client\'s', async () => {
    const { app, page } = await openQuote({ networkError: 'x' })
    expect(page.history.state.phase).toBe('none')
    expect(app.kit.feedback.toastTitles).toEqual(['网络异常!'])
  })

  it('keeps room while the history is on its way', async () => {
    const { app, page } = await openQuote(undefined)
    expect(page.history.state.phase).toBe('loading')
    // The path is matched by its ending, and the answer is given only after the loading phase has
    // been seen.
    app.kit.http.pending.find((p) => p.request.path.endsWith(HISTORY))!.reply(ok(HISTORY_R1))
    await flush()
    expect(page.history.shown).toBe(true)
  })

  it.each([
    ['not marked', undefined],
    ['marked "0"', '0'],
    ['marked empty', ''],
  ])('a quote %s as having rows asks for no history: a service of the Parts sees nothing new', async (_label, hasRows) => {
    const { app, page } = await openQuote(ok(HISTORY_R1), { info: { hasRows } })
    // A usable reply was scripted, so an empty list means the page never asked, not that the
    // answer was lost.
    expect(app.kit.http.sent(HISTORY)).toEqual([])
    expect(page.history.state.phase).toBe('none')
    expect(page.state.detail).toMatchObject({ title: '华东瓶片价格行情' })
  })

  it('a quote that did not load asks for no history', async () => {
    // The app is built here because `openQuote` scripts a successful detail.
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    app.kit.http.envelope('GET', DETAIL, null, 500, '报价不存在')
    app.kit.nav.push('/pages/common/price-detail?id=5')
    await flush()
    expect(app.kit.http.sent(HISTORY)).toEqual([])
  })

  it('a new row or window asks for it; only the newest answer is shown, whatever order they come in', async () => {
    const { app, page } = await openQuote(ok(HISTORY_R1))
    const h = page.history
    const answers: ((reply: ScriptedReply) => void)[] = []
    // Each request parks its own `resolve`, so `answers[0]` belongs to the row choice and
    // `answers[1]` to the window choice, and they can be answered in reverse.
    app.kit.http.on('GET', HISTORY, () => new Promise<ScriptedReply>((resolve) => answers.push(resolve)))
    // Neither call is awaited: both promises stay open until the answers below are given, so
    // awaiting here would hang.
    void h.chooseRow('r2')
    void h.chooseDays('365')
    expect(h.state.switching).toBe(true)
    // `slice(1)` skips the first load. The second query already carries 'r2' because `chooseRow`
    // stores the row before it sends anything.
    expect(app.kit.http.sent(HISTORY).slice(1).map((r) => r.query)).toEqual([
      { offerId: '5', rowId: 'r2', days: '30' },
      { offerId: '5', rowId: 'r2', days: '365' },
    ])
    // The load counted as ask 1, the row as 2 and the window as 3. This answer is ask 3, the
    // newest, so its points are kept; the later one is ask 2 and returns before touching points or
    // flags.
    answers[1](ok({ rows: ROWS, rowId: 'r2', points: POINTS_R2 }))
    await flush()
    answers[0](ok({ rows: ROWS, rowId: 'r2', points: HISTORY_R1.points }))
    await flush()
    expect(h.state.points).toEqual(POINTS_R2)
    expect([h.state.rowId, h.state.days, h.state.switching, h.unit]).toEqual(['r2', '365', false, '元/吨'])
    expect(h.summary).toBe('白瓶片 · 华南 最新 2027-01-02 6000 元/吨')
  })

  it('a choice that fails keeps the last chart and offers a retry; choosing the row on screen again asks nothing', async () => {
    const { app, page } = await openQuote(ok(HISTORY_R1))
    const h = page.history
    // The same row is skipped only while `failed` is false; after a failure, choosing it again
    // would fetch.
    await h.chooseRow('r1')
    expect(app.kit.http.sent(HISTORY)).toHaveLength(1)

    app.kit.http.once('GET', HISTORY, { body: { code: 500, message: '忙' } })
    await h.chooseDays('90')
    // The window stays at '90' although its fetch failed, since `retry` sends whatever row and
    // days the state holds.
    expect([h.state.failed, h.state.switching, h.state.days]).toEqual([true, false, '90'])
    expect(h.state.points).toEqual(HISTORY_R1.points)

    app.kit.http.on('GET', HISTORY, ok({ rows: ROWS, rowId: 'r1', points: POINTS_R2 }))
    await h.retry()
    expect(h.state.failed).toBe(false)
    expect(app.kit.http.last(HISTORY)?.query).toEqual({ offerId: '5', rowId: 'r1', days: '90' })
    expect(h.state.points).toEqual(POINTS_R2)
  })

  it('a window without a price has nothing to draw; points it cannot read are left out', async () => {
    // The text date fails the day pattern and the null entry is no record, so both go. The text
    // '5800' is not a number, so only that side becomes null and its day stays.
    const { page } = await openQuote(
      ok({ rows: ROWS, rowId: 'nope', points: [{ date: '2027-01-02', low: null, high: null }, { date: 'yesterday', low: 1, high: 2 }, null, { date: '2027-01-03', low: '5800', high: 5900 }] }),
    )
    const h = page.history
    // An unknown row id falls back to the first row.
    expect(h.state.rowId).toBe('r1')
    expect(h.state.points).toEqual([
      { date: '2027-01-02', low: null, high: null },
      { date: '2027-01-03', low: null, high: 5900 },
    ])
    // One side is enough for a price: with low null, the mid of the last day is (5900 + 5900) / 2.
    expect(h.hasPrices).toBe(true)
    expect(h.latestLabel).toBe('5900')

    // Rows without points still count as a chart, so the summary names the row and says there is
    // no trend.
    const empty = await openQuote(ok({ rows: ROWS, points: [] }))
    expect([empty.page.history.hasPrices, empty.page.history.latestIndex, empty.page.history.summary]).toEqual([
      false,
      -1,
      '白瓶片 · 华东：暂无走势数据',
    ])
  })
})

describe('"价格提醒" on the chart', () => {
  it('signed out, asks for sign-in as the Parts do and opens no sheet', async () => {
    const { app, page } = await openQuote(ok(HISTORY_R1), { storage: {} })
    page.setAlert()
    expect(page.alertSheet.state.shown).toBe(false)
    expect(app.kit.feedback.lastToast?.title).toBe('请先登录!')
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/log-or-reg/log-or-reg')
    expect(app.kit.http.sent(ADD_ALERT)).toEqual([])
  })

  it.each<[string, 'above' | 'below' | 'change', string, Record<string, unknown>]>([
    ['高于 a typed figure', 'above', '6,000', { rowId: 'r2', kind: 'above', price: 6000 }],
    ['低于 a figure in full-width digits', 'below', '５５００．５', { rowId: 'r2', kind: 'below', price: 5500.5 }],
    ['有变动, without a figure even when one was typed', 'change', '123', { rowId: 'r2', kind: 'change' }],
  ])('sets %s on the row on screen, closes and says so', async (_label, kind, typed, body) => {
    const { app, page } = await openQuote(ok(HISTORY_R1))
    // This replaces the first history reply, so the row choice below gets the points of r2.
    app.kit.http.envelope('GET', HISTORY, { rows: ROWS, rowId: 'r2', points: POINTS_R2 })
    // The choice must settle before the sheet opens, since the sheet's latest price is expected to
    // be the new row's 6000.
    await page.history.chooseRow('r2')
    app.kit.http.envelope('POST', ADD_ALERT, { id: 'a1' })
    page.setAlert()
    const sheet = page.alertSheet
    expect([sheet.state.shown, sheet.title, sheet.state.latest, sheet.unit]).toEqual([true, '白瓶片 · 华南', '6000', '元/吨'])
    sheet.choose(kind)
    sheet.state.price = typed
    await sheet.submit()
    const sent = app.kit.http.last(ADD_ALERT)!
    // The price travels in 元 as a number, and the row id alone says what is watched. A change
    // alert leaves the price key out, even with '123' typed.
    expect(sent.body).toEqual(body)
    expect(sent.headers).toEqual({ 'X-Access-Token': 'tok-1' })
    expect(app.kit.feedback.loadings.map((l) => l.title).at(-1)).toBe('正在提交...')
    expect(sheet.state.shown).toBe(false)
    expect(app.kit.feedback.lastToast).toMatchObject({ title: ALERT_SET, icon: 'success' })
  })

  // `%j` prints the quotes, which keeps the empty and the blank case apart in the test names.
  it.each([
    ['', '请输入提醒价格'],
    ['  ', '请输入提醒价格'],
    ['abc', '不是有效的价格'],
    ['面议', '不是有效的价格'],
    ['5800.001', '价格最多两位小数'],
    ['0', '价格应大于0'],
  ])('a figure of %j is refused with "%s", nothing sent, the sheet open', async (typed, text) => {
    const { app, page } = await openQuote(ok(HISTORY_R1))
    // The sheet opens on the 'above' kind, so the price is needed without choosing one.
    page.setAlert()
    page.alertSheet.state.price = typed
    await page.alertSheet.submit()
    expect(app.kit.http.sent(ADD_ALERT)).toEqual([])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: text, icon: 'none' })
    expect(page.alertSheet.state).toMatchObject({ shown: true, price: typed })
  })

  it('the service\'s refusal is shown in its words and the sheet keeps what was typed', async () => {
    const { app, page } = await openQuote(ok(HISTORY_R1))
    app.kit.http.envelope('POST', ADD_ALERT, null, 500, '最多设置20个价格提醒')
    page.setAlert()
    page.alertSheet.state.price = '5900'
    await page.alertSheet.submit()
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '最多设置20个价格提醒' })
    expect(page.alertSheet.state).toMatchObject({ shown: true, kind: 'above', price: '5900' })
  })

  it('a second tap while the first is out sends nothing more; a service without alerts says so', async () => {
    const { app, page } = await openQuote(ok(HISTORY_R1))
    page.setAlert()
    // A change alert needs no figure, so nothing but the submission in progress can stop the
    // second tap.
    page.alertSheet.choose('change')
    const first = page.alertSheet.submit()
    // This resolves while the first request is still pending, so the second call returns at once
    // instead of waiting for it.
    await page.alertSheet.submit()
    expect(app.kit.http.sent(ADD_ALERT)).toHaveLength(1)
    app.kit.http.pending.find((p) => p.request.path.endsWith(ADD_ALERT))!.reply({ status: 404, text: 'Not Found' })
    await first
    // Exactly one toast: the ignored tap says nothing either.
    expect(app.kit.feedback.toastTitles).toEqual(['当前服务暂不支持价格提醒'])
    expect(page.alertSheet.state.shown).toBe(true)
  })

  it('"我的提醒" closes the sheet and opens the list', async () => {
    const { app, page } = await openQuote(ok(HISTORY_R1))
    page.setAlert()
    page.alertSheet.openList()
    expect(page.alertSheet.state.shown).toBe(false)
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/mine/price-alerts')
  })
})
