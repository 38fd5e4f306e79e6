/*
 * Runs the price alert screen inside a scripted test app and checks what the user would see. A
 * test scripts the service's reply, opens the screen by its route and lets pending work settle,
 * then reads the page's phase and rows along with the recorded requests, toasts and dialogs.
 * Removals also pause halfway, because the page waits for the confirmation dialog to be answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type ScriptedReply } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { PriceAlert } from '../../shapes/price'
import { REMOVE_ALERT_TITLE, type PriceAlertsPage } from './price-alerts'

const LIST = '/appapi/offer/getMyPriceAlerts'
const DELETE = '/appapi/offer/deletePriceAlert'

/**
 * The price comes as a number, a numeric string and null, and the last alert has blank texts, so
 * one list covers both price formatting and the skipping of empty parts.
 */
const ALERTS: PriceAlert[] = [
  { id: '9', typeId: '1', typeName: '瓶片', grade: '白瓶片', spec: '', region: '华东', kind: 'above', price: 6000, createDate: '2027-01-02' },
  { id: '8', typeId: '2', typeName: 'PP', grade: '拉丝', spec: '一级', region: '华南', kind: 'below', price: '7200.5', createDate: '2027-01-01' },
  { id: '7', typeId: '1', typeName: '', grade: '绿瓶片', region: '', kind: 'change', price: null, createDate: '' },
]

async function openAlerts(reply: ScriptedReply): Promise<{ app: TestApp; page: PriceAlertsPage }> {
  const app = startTestApp({ storage: { token: 'tok' }, quietHome: true })
  // Scripted before the push, since opening the screen sends the list request straight away.
  app.kit.http.on('GET', LIST, reply)
  app.kit.nav.push('/pages/mine/price-alerts')
  const page = app.kit.nav.top<PriceAlertsPage>()
  await flush()
  return { app, page }
}

const ok = (result: unknown): ScriptedReply => ({ body: { code: 200, message: '', result } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pages/mine/price-alerts', () => {
  it('lists the alerts as the service orders them, each saying what it waits for', async () => {
    // Five entries go in and three rows come out: null and the record without an id are dropped,
    // as an alert without an id could not be deleted.
    const { app, page } = await openAlerts(ok([...ALERTS, null, { kind: 'change' }]))
    expect(app.kit.http.last(LIST)?.headers).toEqual({ 'X-Access-Token': 'tok' })
    expect(page.state.phase).toBe('ready')
    expect(page.lines.map(({ subject, condition, since }) => [subject, condition, since])).toEqual([
      ['瓶片 · 白瓶片 · 华东', '高于 6000', '设置于 2027-01-02'],
      ['PP · 拉丝 一级 · 华南', '低于 7200.50', '设置于 2027-01-01'],
      ['绿瓶片', '有变动', ''],
    ])
    expect(page.empty).toBe(false)
  })

  // Only a loaded list may count as empty; otherwise a failed load would read as having no alerts.
  // The 404 case also stays without a toast.
  it.each<[string, ScriptedReply, string, string[]]>([
    ['no alerts', ok([]), 'ready', []],
    ['a service without alerts (HTTP 404)', { status: 404, body: { code: 404, message: '请求的接口不存在' } }, 'unsupported', []],
    ['a refusal', { body: { code: 500, message: '服务忙' } }, 'failed', ['服务忙']],
    ['no reply', { networkError: 'x' }, 'failed', ['网络异常!']],
  ])('%s: the screen is %s, toasts %j', async (_label, reply, phase, toasts) => {
    const { app, page } = await openAlerts(reply)
    expect(page.state.phase).toBe(phase)
    expect(page.empty).toBe(phase === 'ready')
    expect(app.kit.feedback.toastTitles).toEqual(toasts)
  })

  it('"重新加载" after a failure loads the list again', async () => {
    const { app, page } = await openAlerts({ networkError: 'x' })
    app.kit.http.on('GET', LIST, ok(ALERTS))
    // Not awaited yet: load() sets the phase before its first await, so 'loading' can be seen
    // here.
    const again = page.load()
    expect(page.state.phase).toBe('loading')
    await again
    expect(page.state.phase).toBe('ready')
    expect(page.state.alerts).toHaveLength(3)
    expect(app.kit.http.sent(LIST)).toHaveLength(2)
  })

  it('removes an alert after the confirmation; the list drops it', async () => {
    const { app, page } = await openAlerts(ok(ALERTS))
    app.kit.http.envelope('POST', DELETE, null)
    // The alert is taken from the page's state because remove() finds the dialog's subject by
    // identity; the plain fixture object would match no row. Awaiting here would hang, as the
    // dialog is still unanswered.
    const removing = page.remove(page.state.alerts[1])
    await flush()
    const dialog = app.kit.feedback.dialogs.at(-1)!
    expect(dialog.options).toMatchObject({ title: REMOVE_ALERT_TITLE, content: 'PP · 拉丝 一级 · 华南', showCancel: true })
    app.kit.feedback.answer(true)
    await removing
    expect(app.kit.http.last(DELETE)).toMatchObject({ body: { id: '8' }, headers: { 'X-Access-Token': 'tok' } })
    expect(app.kit.feedback.loadings.map((l) => l.title)).toEqual(['正在删除...'])
    expect(page.state.alerts.map((a) => a.id)).toEqual(['9', '7'])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '已删除!', icon: 'success' })
  })

  it.each<[string, boolean, ScriptedReply | undefined]>([
    ['cancelled', false, undefined],
    ['refused', true, { body: { code: 500, message: '提醒不存在' } }],
    ['without a reply', true, { networkError: 'x' }],
  ])('a removal %s keeps the alert', async (_label, confirm, reply) => {
    const { app, page } = await openAlerts(ok(ALERTS))
    if (reply) app.kit.http.on('POST', DELETE, reply)
    const removing = page.remove(page.state.alerts[0])
    await flush()
    app.kit.feedback.answer(confirm)
    await removing
    // Cancelling must send nothing, while a refused or unanswered request is sent once and still
    // leaves all three alerts.
    expect(app.kit.http.sent(DELETE)).toHaveLength(confirm ? 1 : 0)
    expect(page.state.alerts).toHaveLength(3)
  })
})
