/*
 * Drives the new-password screen through the test app, from the sign-in screen that pushes it to
 * the return there after a reset. Each test gets the app and the page from `open`, usually
 * completes the form with `fill`, then calls `sendCode` or `submit` and checks the requests sent,
 * the toasts and the page state. Timers are faked throughout, so the countdown and the delayed
 * return move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import { ForgotPasswordPage, RESET_DONE } from './forgot-password'
import { LoginPage } from './log-or-reg'

const ROUTE = 'pages/log-or-reg/forgot-password'
const CAPTCHA = '/appapi/user/randomImage'
const SEND = '/appapi/user/sendResetPasswordSms'
const RESET = '/appapi/user/resetPassword'
/**
 * A different `n` gives a different picture, which lets a test tell a redrawn captcha from the old
 * one.
 */
const image = (n: number) => `data:image/svg+xml;base64,img${n}`

interface Opened {
  app: TestApp
  page: ForgotPasswordPage
}

/** The screen pushed over the sign-in screen, as "忘记密码" opens it; captchas answer at once. */
async function open(options: { signedInAs?: string; phone?: string } = {}): Promise<Opened> {
  // With `signedInAs` the storage holds a token and user info before the app starts, so the store
  // begins signed in to that account.
  const app = startTestApp({
    storage: options.signedInAs ? { token: 'tok-1', userinfo: { userId: '1', account: options.signedInAs, avatar: '', name: '' } } : {},
  })
  // Shared by both screens: the sign-in screen's own captcha request takes a number before this
  // page asks for one.
  let issued = 0
  app.kit.http.on('GET', CAPTCHA, () => ({ body: { code: 0, message: '', result: image(++issued) } }))
  app.kit.nav.push('/pages/log-or-reg/log-or-reg')
  await flush()
  const login = app.kit.nav.top<LoginPage>()
  login.state.signIn.phone = options.phone ?? ''
  login.openForgotPassword()
  const page = app.kit.nav.top<ForgotPasswordPage>()
  await flush()
  // Drops toasts raised while opening, so `lastToast` reports only what the test itself caused.
  app.kit.feedback.toasts.length = 0
  return { app, page }
}

/**
 * The defaults pass every check of both `sendProblem` and `resetProblem`; a test overrides just
 * the fields it wants to fail.
 */
const fill = (page: ForgotPasswordPage, values: Partial<ForgotPasswordPage['state']['form']> = {}) =>
  Object.assign(page.state.form, { phone: '13912345678', captcha: 'AB12', code: '123456', password: 'new-pass1', confirm: 'new-pass1', ...values })

const lastToast = (app: TestApp) => app.kit.feedback.toasts.at(-1)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('takes the number typed on the sign-in screen, and shows a captcha', async () => {
    // `openForgotPassword` trims the number before putting it in the route, hence the spaces here
    // and none in the expected form.
    const { app, page } = await open({ phone: ' 13912345678 ' })
    expect(app.kit.nav.pages.map((p) => p.route).at(-1)).toBe(ROUTE)
    expect(page.state.form.phone).toBe('13912345678')
    expect(page.state.captchaImage).toMatch(/^data:image/)
    expect(page.state.imageKey).toBe(page.state.captchaKey)
  })
})

describe('sending the code', () => {
  it.each([
    ['no number', { phone: ' ' }, '请输入手机号!'],
    ['a number that is not a mobile number', { phone: '1391234567' }, '请输入正确的手机号!'],
    ['no captcha text', { captcha: '  ' }, '请输入图形验证码!'],
  ])('refuses %s and sends nothing', async (_label, values, toast) => {
    const { app, page } = await open()
    fill(page, values)
    await page.sendCode()
    expect(lastToast(app)).toMatchObject({ title: toast, icon: 'none' })
    expect(app.kit.http.sent(SEND)).toHaveLength(0)
  })

  it('sends the number with the captcha of the picture shown, counts down, and draws a new captcha', async () => {
    const { app, page } = await open()
    // Read before sending, because `sendCode` requests a new captcha afterwards and `imageKey`
    // then changes.
    const shownKey = page.state.imageKey
    app.kit.http.envelope('POST', SEND, null)
    fill(page)
    await page.sendCode()
    await flush()
    expect(app.kit.http.sent(SEND)[0].body).toEqual({ phone: '13912345678', captcha: 'AB12', checkKey: shownKey })
    expect(app.kit.feedback.loadings.at(-1)).toMatchObject({ title: '正在发送...' })
    expect(lastToast(app)).toMatchObject({ title: '发送成功!', icon: 'success' })
    expect(page.state.form.captcha).toBe('')
    expect(page.state.imageKey).not.toBe(shownKey)
    // Two ticks bring `smsCounter` to 2, and 60 - 2 gives the caption "-58秒".
    vi.advanceTimersByTime(2000)
    expect(page.state.smsCaption).toBe('-58秒')
  })

  it('draws a new captcha after a refusal too (the service used it up), without a countdown', async () => {
    const { app, page } = await open()
    app.kit.http.once('POST', SEND, { body: { code: 500, message: '验证码错误,请点击图片获取新验证码后重试' } })
    const before = page.state.captchaImage
    fill(page)
    await page.sendCode()
    await flush()
    expect(page.state.captchaImage).not.toBe(before)
    // A countdown started by mistake would have changed the caption by now.
    vi.advanceTimersByTime(2000)
    expect(page.state.smsCaption).toBe('发送验证码')
  })
})

describe('setting the new password', () => {
  // Checks run in field order and the first failure wins: with both passwords blank, the toast
  // asks for the new password, not the second one.
  it.each([
    ['no code', { code: '' }, '请输入短信验证码!'],
    ['no new password', { password: ' ', confirm: ' ' }, '请输入新密码!'],
    ['no second password', { confirm: '' }, '请再次输入新密码!'],
    ['two different passwords', { confirm: 'new-pass2' }, '两次输入的密码不一致!'],
  ])('refuses %s and sends nothing', async (_label, values, toast) => {
    const { app, page } = await open()
    fill(page, values)
    await page.submit()
    expect(lastToast(app)).toMatchObject({ title: toast, icon: 'none' })
    expect(app.kit.http.sent(RESET)).toHaveLength(0)
  })

  it('sends the form as typed, then says so and goes back to sign-in a second later', async () => {
    const { app, page } = await open()
    app.kit.http.envelope('POST', RESET, null)
    fill(page, { password: ' pass word ', confirm: ' pass word ' })
    await page.submit()
    // The SMS code travels as `checkKey` here, whereas `sendCode` uses that name for the captcha
    // key. The passwords keep their outer spaces, since only wholly blank ones are refused.
    expect(app.kit.http.sent(RESET)[0].body).toEqual({ phone: '13912345678', checkKey: '123456', newPassword: ' pass word ', confirmpassword: ' pass word ' })
    expect(lastToast(app)).toMatchObject({ title: RESET_DONE, icon: 'success' })
    // a second tap while the screen closes sends nothing
    await page.submit()
    expect(app.kit.http.sent(RESET)).toHaveLength(1)
    // Matches the 1000 ms that `send` passes to `backLater`; a shorter advance would still find
    // this screen on top.
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.pages.map((p) => p.route).at(-1)).toBe('pages/log-or-reg/log-or-reg')
  })

  it.each([
    ['the same account', '13912345678', false],
    ['another account', '13700000000', true],
  ])('signs this phone out only when it was signed in to the same account: %s', async (_label, account, stays) => {
    // `fill` enters 13912345678, so only the first row's account equals the number being reset and
    // loses its sign-in.
    const { app, page } = await open({ signedInAs: account })
    app.kit.http.envelope('POST', RESET, null)
    fill(page)
    await page.submit()
    expect(app.store.isLogined).toBe(stays)
  })

  it('keeps the form and the screen on a refusal', async () => {
    const { app, page } = await open()
    app.kit.http.once('POST', RESET, { body: { code: 500, message: '短信验证码错误或已失效' } })
    fill(page)
    await page.submit()
    // Lets the time of a successful reset's return pass, to show that a refusal schedules none.
    vi.advanceTimersByTime(1000)
    expect(page.state.form).toMatchObject({ code: '123456', password: 'new-pass1' })
    expect(app.kit.nav.pages.map((p) => p.route).at(-1)).toBe(ROUTE)
  })
})
