/*
 * Checks how a phone number reaches the dialler, first through makeCall alone, then through the
 * confirmation in front of it. Each test starts an app on the testing kit, which records dial
 * calls, dialogs and toasts instead of performing them. Where a dialog is expected, the order is
 * fixed: start confirmDial, flush() so the dialog is up, answer it, and only then await the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../kit/testing'
import { startTestApp } from '../test-support'
import { confirmDial, DIAL_VARIANTS, makeCall, type DialConfirmOptions } from './dial'

describe('makeCall', () => {
  // The platform name is compared exactly, so "Android" with a capital takes the same branch as
  // iOS and the web, and the number goes out bare instead of behind "tel:".
  it.each([
    ['android', [{ kind: 'dialAction', url: 'tel:13912345678' }]],
    ['ios', [{ kind: 'phoneCall', phoneNumber: '13912345678' }]],
    // Only "android" exactly takes the dial action.
    ['Android', [{ kind: 'phoneCall', phoneNumber: '13912345678' }]],
    ['web', [{ kind: 'phoneCall', phoneNumber: '13912345678' }]],
  ])('on %s', (platform, calls) => {
    const app = startTestApp()
    app.kit.system.platformName = platform
    makeCall(app, '13912345678')
    expect(app.kit.dial.calls).toEqual(calls)
  })

  it('ignores a failed phone call on iOS', async () => {
    const app = startTestApp()
    app.kit.system.platformName = 'ios'
    app.kit.dial.failPhoneCall = true
    const unhandled = vi.fn()
    // makeCall returns nothing to await, so a rejection it failed to swallow would surface only as
    // this process-wide event.
    process.on('unhandledRejection', unhandled)
    makeCall(app, '0571-88886666')
    await flush()
    // Node reports an unhandled rejection after the microtasks have drained, so a real timer turn
    // must pass before the listener goes; removed sooner, it could miss the event and the test
    // would pass without the catch. Under the fake timers of the next group this wait would never
    // end.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(app.kit.dial.calls).toEqual([{ kind: 'phoneCall', phoneNumber: '0571-88886666' }])
  })
})

describe('the dial confirmation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Hands the outcome back as a pending promise: it settles only after the dialog is answered, so
  // awaiting it in here would hang. A stored token is what makes the app count as signed in.
  function open(number: string | undefined, options?: DialConfirmOptions, signedIn = true) {
    const app = startTestApp({ storage: signedIn ? { token: 'tk' } : {} })
    const outcome = confirmDial(app, number, options)
    return { app, outcome }
  }

  it('shows the warning dialog with the number, "取消" and "确定拨打"', async () => {
    const { app } = open('13912345678')
    await flush()
    expect(app.kit.feedback.dialogs).toHaveLength(1)
    expect(app.kit.feedback.dialogs[0].options).toEqual({
      title: '确定拨打以下号码?',
      content: '13912345678',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定拨打',
      warning: true,
    })
  })

  it('"确定拨打" while signed in dials the number', async () => {
    const { app, outcome } = open('13912345678')
    await flush()
    app.kit.feedback.answer(true)
    expect(await outcome).toBe('dialled')
    expect(app.kit.dial.calls).toEqual([{ kind: 'dialAction', url: 'tel:13912345678' }])
    expect(app.kit.feedback.toasts).toEqual([])
  })

  it('"取消" only closes the dialog', async () => {
    const { app, outcome } = open('13912345678')
    await flush()
    app.kit.feedback.answer(false)
    expect(await outcome).toBe('cancelled')
    // The list holds the dialogs still open, so an answered one is gone from it.
    expect(app.kit.feedback.dialogs).toHaveLength(0)
    expect(app.kit.dial.calls).toEqual([])
    expect(app.kit.feedback.toasts).toEqual([])
  })

  it('signed out: "请先登录!" and the sign-in screen instead of the dialler', async () => {
    const { app, outcome } = open('13912345678', {}, false)
    await flush()
    app.kit.feedback.answer(true)
    expect(await outcome).toBe('signed-out')
    expect(app.kit.dial.calls).toEqual([])
    expect(app.kit.feedback.toastTitles).toEqual(['请先登录!'])
    // The outcome and the toast are there at once, while the sign-in screen opens on a timer; the
    // fake clock has to move before the route changes.
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/log-or-reg')
  })

  // With the two checks swapped, this input would end as 'invalid' instead of 'signed-out'.
  it('signed out with an empty number: the login guard comes first, no "号码无效！"', async () => {
    const { app, outcome } = open('', {}, false)
    await flush()
    app.kit.feedback.answer(true)
    expect(await outcome).toBe('signed-out')
    expect(app.kit.feedback.toastTitles).toEqual(['请先登录!'])
  })

  // The screens differ only in the toast's duration and in whether the empty number is checked.
  it.each<[string, DialConfirmOptions, { title: string; icon: string; duration: number }[], number]>([
    [
      'the price boards (kit default)',
      DIAL_VARIANTS.standard,
      [{ title: '号码无效！', icon: 'none', duration: 1500 }],
      0,
    ],
    ['the home screen', DIAL_VARIANTS.home, [{ title: '号码无效！', icon: 'none', duration: 1000 }], 0],
    [
      'the price detail',
      DIAL_VARIANTS.priceDetail,
      [{ title: '号码无效！', icon: 'none', duration: 200 }],
      0,
    ],
    ['the community feed (no empty check)', DIAL_VARIANTS.feed, [], 1],
  ])('an empty number confirmed on %s', async (_label, options, toasts, dialled) => {
    const { app, outcome } = open('', options)
    await flush()
    // The empty text still reaches the dialog, because confirmed() leaves out only an undefined
    // content.
    expect(app.kit.feedback.dialogs[0]).toMatchObject({ kind: 'modal', options: { content: '' } })
    app.kit.feedback.answer(true)
    // The last column is the number of expected dial calls and also picks the outcome: 0 means
    // 'invalid', 1 means 'dialled'. Only the feed gets 1, as its checkEmpty: false lets '' through
    // to makeCall.
    expect(await outcome).toBe(dialled ? 'dialled' : 'invalid')
    // The standard variant passes no duration, so its 1500 is filled in by the kit, while 1000 and
    // 200 come from the variants.
    expect(app.kit.feedback.toasts).toEqual(toasts)
    expect(app.kit.dial.calls).toHaveLength(dialled)
  })

  it('a missing number counts as empty', async () => {
    const { app, outcome } = open(undefined, DIAL_VARIANTS.home)
    await flush()
    app.kit.feedback.answer(true)
    expect(await outcome).toBe('invalid')
    expect(app.kit.feedback.toastTitles).toEqual(['号码无效！'])
  })

  it('skipWhenEmpty opens no dialog for an empty number', async () => {
    // Nothing is flushed or answered here: confirmDial returns before it asks, so the outcome
    // settles by itself.
    const { app, outcome } = open('', { skipWhenEmpty: true })
    expect(await outcome).toBe('not-opened')
    expect(app.kit.feedback.dialogs).toHaveLength(0)
  })

  it("on iOS dials through the kit's phone call", async () => {
    const app = startTestApp({ storage: { token: 'tk' } })
    // makeCall reads the platform when it runs, so this must be set before the dialog is answered.
    app.kit.system.platformName = 'ios'
    const outcome = confirmDial(app, '4008001234')
    await flush()
    app.kit.feedback.answer(true)
    expect(await outcome).toBe('dialled')
    expect(app.kit.dial.calls).toEqual([{ kind: 'phoneCall', phoneNumber: '4008001234' }])
  })
})
