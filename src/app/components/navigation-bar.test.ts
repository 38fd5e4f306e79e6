/*
 * Checks which buttons the title bar's properties switch on, which request a target gives, and the
 * shield flow from tap to closed screen. Flow tests build the model over a test app with a detail
 * screen pushed on home, start `shield()`, answer the dialog where one opens, and compare the
 * outcome with the recorded loadings, toasts, requests and route. Closing is delayed, so tests
 * move the fake clock by hand to see the screen go or stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../kit/testing'
import { startTestApp, type TestApp } from '../test-support'
import { NavigationBarModel, rightButtons, shieldRequest, type NavigationBarProps } from './navigation-bar'

const DETAIL = '/pages/home/device-detail?id=9'

/**
 * Signed in unless told otherwise. The detail screen sits on top of home, so a stack depth of 2
 * means nothing was closed.
 */
function barOn(props: NavigationBarProps, options: { signedIn?: boolean } = {}) {
  const app = startTestApp({ quietHome: true, storage: options.signedIn === false ? {} : { token: 'tk' } })
  app.kit.nav.push(DETAIL)
  // The screen's own loading is not the bar's business.
  app.kit.http.clear()
  // Emptied in place, so that a later search in `pending` or a count of requests meets only what
  // comes after this point.
  app.kit.http.pending.splice(0)
  // A copy the test may change after the bar exists: the model calls the function anew for each
  // reading, so it sees the change.
  const live = { ...props }
  return { app, live, bar: new NavigationBarModel(app, () => live) }
}

/** Runs the shield flow up to the confirmation dialog and answers it. */
async function confirmShield(app: TestApp, bar: NavigationBarModel, confirm = true) {
  const outcome = bar.shield()
  await flush()
  // Taken before the answer, which removes the dialog from the list.
  const dialog = app.kit.feedback.dialogs[0]
  app.kit.feedback.answer(confirm)
  // The object keeps `outcome` a pending promise; returned bare from an async function it would be
  // awaited too, and the caller could not act while the flow still runs.
  return { outcome, dialog }
}

describe('NavigationBar buttons', () => {
  it.each<[string, NavigationBarProps, string[]]>([
    ['none switched on', {}, []],
    [
      'all four',
      { deleteBtn: true, shieldBtn: true, reportBtn: true, rightText: '保存' },
      ['删除', '屏蔽', '举报', '保存'],
    ],
    ['report and shield, in bar order', { reportBtn: true, shieldBtn: true }, ['屏蔽', '举报']],
    ['delete and a free button', { rightText: '发布', deleteBtn: true }, ['删除', '发布']],
    ['an empty right text', { rightText: '', reportBtn: true }, ['举报']],
  ])('with %s shows %j', (_label, props, texts) => {
    // The order comes from rightButtons, not from the order of the properties: report before
    // shield still gives 屏蔽, 举报. An empty right text counts as switched off.
    expect(rightButtons(props).map((b) => b.text)).toEqual(texts)
  })
})

describe('the shield target', () => {
  // A part goes out under `deviceId`, like a device, and a news item under `InformationId` with a
  // capital I. An empty string is passed over, so '' for the device with '4' for the quote gives
  // shieldOffer.
  it.each<[string, NavigationBarProps, ReturnType<typeof shieldRequest>]>([
    ['a device', { curDeviceId: '1' }, { operation: 'shieldDevice', params: { deviceId: '1' } }],
    ['a part', { curPartId: '2' }, { operation: 'shieldPart', params: { deviceId: '2' } }],
    ['a post', { curRingId: '3' }, { operation: 'shieldRing', params: { communityId: '3' } }],
    ['a quote', { curOfferId: '4' }, { operation: 'shieldOffer', params: { offerId: '4' } }],
    ['a news item', { curNewsId: '5' }, { operation: 'shieldNews', params: { InformationId: '5' } }],
    [
      'a device and a post: the device only',
      { curRingId: '3', curDeviceId: '1' },
      { operation: 'shieldDevice', params: { deviceId: '1' } },
    ],
    [
      'an empty device and a quote',
      { curDeviceId: '', curOfferId: '4' },
      { operation: 'shieldOffer', params: { offerId: '4' } },
    ],
    ['nothing', {}, undefined],
  ])('for %s', (_label, props, request) => {
    expect(shieldRequest(props)).toEqual(request)
  })
})

describe('the shield flow', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('confirms, submits under a blocking indicator, toasts success and closes the screen 1000 ms later', async () => {
    const { app, bar } = barOn({ shieldBtn: true, reportBtn: true, curDeviceId: '9' })
    // No reply is scripted for this request, so it stays pending and the indicator can be seen
    // before the test answers.
    const outcome = bar.shield()
    await flush()
    expect(app.kit.feedback.dialogs).toHaveLength(1)
    expect(app.kit.feedback.dialogs[0].options).toEqual({
      title: '屏蔽后将不再显示,确定屏蔽？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
      warning: true,
    })
    expect(app.kit.feedback.dialogs[0].options).not.toHaveProperty('content')
    app.kit.feedback.answer(true)
    await flush()
    expect(app.kit.feedback.loadings).toEqual([{ title: '正在提交...', mask: true }])
    expect(app.kit.feedback.state.overlay).toMatchObject({ kind: 'loading', title: '正在提交...' })
    const pending = app.kit.http.pending.find((p) => p.request.path.includes('/appapi/device/'))!
    expect(pending.request.method).toBe('GET')
    expect(pending.request.path.endsWith('/appapi/device/shieldDevice')).toBe(true)
    expect(pending.request.query).toEqual({ deviceId: '9' })
    expect(pending.request.headers).toEqual({ 'X-Access-Token': 'tk' })
    pending.reply({ body: { code: 200, message: '', result: null } })
    expect(await outcome).toBe('shielded')
    expect(app.kit.feedback.hidden).toHaveLength(1)
    expect(app.kit.feedback.toasts).toEqual([{ title: '提交成功!', icon: 'success', duration: 1000 }])
    // Splits the 1000 ms at its edge: after 999 the detail screen is still there, and one more
    // closes it.
    vi.advanceTimersByTime(999)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/device-detail')
    vi.advanceTimersByTime(1)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
  })

  it('with both a device and a post set shields the device only', async () => {
    const { app, bar } = barOn({ shieldBtn: true, curDeviceId: '1', curRingId: '3' })
    app.kit.http.envelope('GET', '/appapi/device/shieldDevice', null)
    const { outcome } = await confirmShield(app, bar)
    expect(await outcome).toBe('shielded')
    expect(app.kit.http.requests).toHaveLength(1)
    expect(app.kit.http.sent('/appapi/device/shieldDevice', 'GET')[0].query).toEqual({ deviceId: '1' })
  })

  it('uses the targets as they are when the user confirms', async () => {
    const { app, bar, live } = barOn({ shieldBtn: true })
    app.kit.http.envelope('GET', '/appapi/offer/shieldOffer', null)
    const outcome = bar.shield()
    await flush()
    // The bar started with no target. shieldRequest runs after the confirmation, so the id set
    // while the dialog is open is the one sent.
    live.curOfferId = '44'
    app.kit.feedback.answer(true)
    expect(await outcome).toBe('shielded')
    expect(app.kit.http.last()?.query).toEqual({ offerId: '44' })
  })

  it('with no target shows "提交失败!" after confirmation, without any request, and stays', async () => {
    const { app, bar } = barOn({ shieldBtn: true })
    const { outcome } = await confirmShield(app, bar)
    expect(await outcome).toBe('failed')
    expect(app.kit.http.requests).toEqual([])
    // The indicator is shown before the target is looked up, so it appears even though nothing is
    // sent.
    expect(app.kit.feedback.loadings.map((l) => l.title)).toEqual(['正在提交...'])
    expect(app.kit.feedback.toasts).toEqual([{ title: '提交失败!', icon: 'error', duration: 1000 }])
    vi.advanceTimersByTime(3000)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/device-detail')
  })

  it('on a refusal shows the service message, then "提交失败!", and stays', async () => {
    const { app, bar } = barOn({ curNewsId: '5' })
    app.kit.http.envelope('GET', '/appapi/information/shieldInformation', null, 500, '操作失败')
    const { outcome } = await confirmShield(app, bar)
    expect(await outcome).toBe('failed')
    expect(app.kit.http.last()?.query).toEqual({ InformationId: '5' })
    // A refusal is a reply with code 500, not a rejection, so the flow goes on to its own toast
    // after the one with the service message.
    expect(app.kit.feedback.toastTitles).toEqual(['操作失败', '提交失败!'])
    vi.advanceTimersByTime(3000)
    expect(app.kit.nav.depth()).toBe(2)
  })

  it('without a reply leaves only the client\'s "网络异常!" and stays', async () => {
    const { app, bar } = barOn({ curPartId: '2' })
    app.kit.http.fail('GET', '/appapi/device/shieldDevice')
    const { outcome } = await confirmShield(app, bar)
    expect(await outcome).toBe('no-reply')
    expect(app.kit.http.last()?.query).toEqual({ deviceId: '2' })
    expect(app.kit.feedback.toastTitles).toEqual(['网络异常!'])
    // The early return skips "提交失败!", and hiding the indicator must not take the client's toast
    // off the screen.
    expect(app.kit.feedback.state.overlay).toMatchObject({ kind: 'toast', title: '网络异常!' })
    vi.advanceTimersByTime(3000)
    expect(app.kit.nav.depth()).toBe(2)
  })

  it('"取消" closes the dialog and nothing else happens', async () => {
    const { app, bar } = barOn({ curRingId: '3' })
    const { outcome } = await confirmShield(app, bar, false)
    expect(await outcome).toBe('cancelled')
    expect(app.kit.feedback.dialogs).toHaveLength(0)
    expect(app.kit.feedback.loadings).toEqual([])
    expect(app.kit.feedback.toasts).toEqual([])
    expect(app.kit.http.requests).toEqual([])
  })

  it('signed out shows "请先登录!" and opens the sign-in screen; the dialog does not open', async () => {
    const { app, bar } = barOn({ curRingId: '3' }, { signedIn: false })
    // Can be awaited directly: the guard ends the flow before a dialog needs an answer.
    expect(await bar.shield()).toBe('signed-out')
    expect(app.kit.feedback.dialogs).toHaveLength(0)
    expect(app.kit.feedback.toastTitles).toEqual(['请先登录!'])
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/log-or-reg')
    // Only the sign-in screen's captcha went out; nothing was shielded.
    expect(app.kit.http.sent('/shieldCommunity')).toEqual([])
  })

  it('does not close another screen when the shielded one was closed before the 1000 ms passed', async () => {
    const { app, bar } = barOn({ curRingId: '3' })
    app.kit.http.envelope('GET', '/appapi/community/shieldCommunity', null)
    // The news screen is the one showing when the user confirms. It and the detail screen are
    // closed and another is opened within the 1000 ms, so an unconditional back would close the
    // factories screen instead.
    app.kit.nav.push('/pages/home/news')
    const { outcome } = await confirmShield(app, bar)
    expect(await outcome).toBe('shielded')
    app.kit.nav.back()
    app.kit.nav.back()
    app.kit.nav.push('/pages/home/factories')
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/factories')
  })
})
