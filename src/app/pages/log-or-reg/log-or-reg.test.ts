/*
 * Tests the sign-in and registration screen through its page model, with a fake service, storage,
 * navigation and clock. Opening the route requests a captcha, the fill helpers put valid values
 * into a form, and the tests then spoil one value, call an action and look at the request, the
 * toast and the state. Two keys run through the captcha tests: the one requested last and the one
 * belonging to the picture on screen. The clock is faked because the SMS countdown and the logo
 * taps depend on seconds passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { AppConfig } from '../../config'
import { AGREE_FIRST, LoginPage, REGISTER, SIGN_IN, SMS_CAPTION, smsCaption } from './log-or-reg'
import { UUID_V4 } from '../../service/uuid'

const ROUTE = 'pages/log-or-reg/log-or-reg'
const CAPTCHA = '/appapi/user/randomImage'
const LOGIN = '/appapi/user/appLogin'
const REGISTER_PATH = '/appapi/user/registerUser'
const SMS = '/appapi/user/sendRegisterSms'
/**
 * The name stands where the picture data would be, so a test can tell which reply is on screen.
 */
const image = (name: string) => `data:image/svg+xml;base64,${name}`

const LOGIN_RESULT = {
  token: 'tok-1',
  loginUserVo: { id: '42', avatar: 'https://svc.test/a.png', realName: '王五' },
}

interface Opened {
  app: TestApp
  page: LoginPage
}

/** The app with the sign-in screen pushed over the home tab; captchas answer at once unless `pendingCaptcha`. */
async function open(
  options: { pendingCaptcha?: boolean; config?: Partial<AppConfig>; start?: boolean } = {},
): Promise<Opened> {
  const app = startTestApp({ config: options.config, start: options.start })
  // Numbers the pictures in the order they are requested: `img1` belongs to the mount, `img2` to
  // the first renewal.
  let issued = 0
  if (!options.pendingCaptcha) {
    // The captcha endpoint reports success with code 0, while the other calls of this screen
    // succeed with 200.
    app.kit.http.on('GET', CAPTCHA, () => ({ body: { code: 0, message: '', result: image(`img${++issued}`) } }))
  }
  app.kit.nav.push(`/${ROUTE}`)
  const page = app.kit.nav.top<LoginPage>()
  // Lets the first captcha arrive, so tests start with a picture on screen unless they asked for
  // it to stay pending.
  await flush()
  // Only what this screen does is looked at: the logs start here, after the tab below has loaded.
  app.kit.feedback.toasts.length = 0
  // The request log is not emptied, so the captcha requested on mount still counts in captchaKeys.
  app.kit.feedback.loadings.length = 0
  return { app, page }
}

/**
 * Unanswered captcha requests in the order they were sent; a test can reply to them in another
 * order.
 */
const pendingCaptchas = (app: TestApp) => app.kit.http.pending.filter((p) => p.request.path.endsWith(CAPTCHA))

/**
 * One key for each request sent, answered or not; index 0 is the one from the mount.
 */
const captchaKeys = (app: TestApp) => app.kit.http.sent(CAPTCHA).map((r) => r.query?.key as string)

/**
 * Starts from a form that passes the checks; `values` overrides single fields. It also ticks the
 * agreement box, so a test that needs it unticked must call setAgreed(false) afterwards.
 */
function fillSignIn(page: LoginPage, values: Partial<LoginPage['state']['signIn']> = {}) {
  Object.assign(page.state.signIn, { phone: '13912345678', password: 'secret1', captcha: 'AB12', ...values })
  page.setAgreed(true)
}

function fillRegister(page: LoginPage, values: Partial<LoginPage['state']['register']> = {}) {
  Object.assign(page.state.register, { phone: '13912345678', password: 'secret1', code: '123456', ...values })
  page.setAgreed(true)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the captcha', () => {
  it('is requested on mount under a fresh v4 key, and its picture is shown', async () => {
    const { app, page } = await open()
    const [key] = captchaKeys(app)
    expect(key).toMatch(UUID_V4)
    // Nobody is signed in, so no token header goes out.
    expect(app.kit.http.sent(CAPTCHA)[0].headers).toEqual({})
    // `captchaKey` is the key requested last and `imageKey` the key of the picture shown. They
    // agree once the newest reply has arrived.
    expect(page.state).toMatchObject({ captchaKey: key, imageKey: key, captchaImage: image('img1') })
  })

  it.each([
    ['a failure code', { body: { code: 500, message: '忙' } }],
    ['code 200 (only 0 counts for the captcha)', { body: { code: 200, result: image('x') } }],
    ['an empty picture', { body: { code: 0, result: '' } }],
    ['no reply at all', { networkError: 'offline' }],
  ])('keeps the picture it has on %s', async (_name, reply) => {
    const { app, page } = await open()
    // Set after open(), so the mount still gets `img1` and only the renewal meets the bad reply.
    app.kit.http.once('GET', CAPTCHA, reply)
    await page.refreshCaptcha()
    expect(page.state.captchaImage).toBe(image('img1'))
    expect(page.state.imageKey).toBe(captchaKeys(app)[0])
    // the newest key is stored at once, whatever the reply
    expect(page.state.captchaKey).toBe(captchaKeys(app)[1])
  })

  // Three requests are under way: the mount's and two renewals. The newest is answered first, and
  // the two older replies that follow must not replace its picture; otherwise the user would read
  // one picture while another key is sent.
  it('shows only the picture of the newest request when replies arrive out of order, and sign-in sends its key', async () => {
    const { app, page } = await open({ pendingCaptcha: true })
    void page.refreshCaptcha()
    void page.refreshCaptcha()
    const [mounted, second, third] = pendingCaptchas(app)
    const keys = captchaKeys(app)
    expect(new Set(keys).size).toBe(3)

    third.reply({ body: { code: 0, result: image('third') } })
    await flush()
    second.reply({ body: { code: 0, result: image('second') } })
    mounted.reply({ body: { code: 0, result: image('mounted') } })
    await flush()
    expect(page.state.captchaImage).toBe(image('third'))
    expect(page.state.imageKey).toBe(keys[2])

    fillSignIn(page)
    // Not awaited: the login request goes out during the call and has no reply registered, so
    // waiting for it would never end.
    void page.signIn()
    expect(app.kit.http.last(LOGIN)?.body).toMatchObject({ checkKey: keys[2] })
  })

  // The user types what the visible picture says, so its key must go with the text. Sending the
  // newer key would have the service compare the text with a picture the user has not seen.
  it('signs in with the key of the picture on screen while a newer one is still on its way', async () => {
    const { app, page } = await open({ pendingCaptcha: true })
    pendingCaptchas(app)[0].reply({ body: { code: 0, result: image('shown') } })
    await flush()
    void page.refreshCaptcha() // the tap's picture has not arrived yet
    const [shownKey, newerKey] = captchaKeys(app)
    expect(page.state.captchaKey).toBe(newerKey)

    fillSignIn(page)
    void page.signIn()
    expect(app.kit.http.last(LOGIN)?.body).toMatchObject({ checkKey: shownKey })
  })

  // With no picture shown there is no `imageKey` to prefer, and the key requested last takes its
  // place.
  it('sends the newest key when no picture has arrived at all', async () => {
    const { app, page } = await open({ pendingCaptcha: true })
    fillSignIn(page)
    void page.signIn()
    expect(app.kit.http.last(LOGIN)?.body).toMatchObject({ checkKey: captchaKeys(app)[0] })
  })
})

describe('sign-in', () => {
  // The checks run in the order phone, password, captcha, agreement box, and the first that fails
  // gives the only message. Fields made of blanks count as empty, but the phone is not trimmed
  // before its pattern is tested, so a leading blank makes it a wrong number.
  it.each([
    ['an empty phone', { phone: '' }, true, '请输入手机号!'],
    ['a phone of blanks', { phone: '   ' }, true, '请输入手机号!'],
    ['a phone with a blank around it', { phone: ' 13912345678' }, true, '请输入正确的手机号!'],
    ['a number beginning 12', { phone: '12912345678' }, true, '请输入正确的手机号!'],
    ['a password of blanks', { password: '   ' }, true, '请输入密码!'],
    ['an empty captcha', { captcha: ' ' }, true, '请输入图形验证码!'],
    ['the box unticked', {}, false, AGREE_FIRST],
    ['everything wrong at once: the first check speaks', { phone: '', password: '', captcha: '' }, false, '请输入手机号!'],
  ])('refuses %s and sends nothing', async (_name, values, agreed, toast) => {
    const { app, page } = await open()
    fillSignIn(page, values)
    // Has to follow fillSignIn, which ticks the box.
    page.setAgreed(agreed)
    await page.signIn()
    expect(app.kit.feedback.lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(app.kit.http.sent(LOGIN)).toHaveLength(0)
    expect(app.kit.feedback.loadings).toHaveLength(0)
  })

  it('sends the fields as typed, saves the session and leaves', async () => {
    const { app, page } = await open()
    app.kit.http.envelope('POST', LOGIN, LOGIN_RESULT)
    // The blanks are there on purpose: they must reach the service untouched, since a password may
    // contain them.
    fillSignIn(page, { password: ' pass word ', captcha: 'ab12 ' })
    await page.signIn()

    const sent = app.kit.http.last(LOGIN)!
    expect(sent.body).toEqual({ phone: '13912345678', password: ' pass word ', captcha: 'ab12 ', checkKey: captchaKeys(app)[0] })
    expect(sent.headers).toEqual({})
    expect(app.kit.feedback.loadings).toEqual([{ title: '正在登录...', mask: true }])
    expect(app.kit.feedback.lastToast).toEqual({ title: '登录成功', icon: 'success', duration: 2000 })
    expect(app.kit.storage.get('token')).toBe('tok-1')
    // `account` is the phone typed into the form, as the reply holds none; `name` comes from
    // `realName`.
    expect(app.kit.storage.get('userinfo')).toEqual({
      userId: '42',
      account: '13912345678',
      avatar: 'https://svc.test/a.png',
      name: '王五',
    })
    expect(app.store.isLogined).toBe(true)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
  })

  it('writes empty texts for a user without avatar or name', async () => {
    const { app, page } = await open()
    // The numeric id must be stored as the text '7', and the null fields as empty texts, not as
    // "null".
    app.kit.http.envelope('POST', LOGIN, { token: 't', loginUserVo: { id: 7, avatar: null, realName: null } })
    fillSignIn(page)
    await page.signIn()
    expect(app.kit.storage.get('userinfo')).toEqual({ userId: '7', account: '13912345678', avatar: '', name: '' })
  })

  it.each([
    ['a refusal', { body: { code: 500, message: '验证码错误' } }, '验证码错误'],
    ['no reply', { networkError: 'offline' }, '网络异常!'],
  ])('keeps the form and the captcha after %s', async (_name, reply, toast) => {
    const { app, page } = await open()
    app.kit.http.on('POST', LOGIN, reply)
    fillSignIn(page)
    await page.signIn()
    expect(app.kit.feedback.lastToast?.title).toBe(toast)
    expect(app.kit.feedback.state.overlay?.kind).toBe('toast') // the indicator is gone, the toast stays
    expect(page.state.signIn).toEqual({ phone: '13912345678', password: 'secret1', captcha: 'AB12' })
    // Still one request: a failed sign-in does not renew the captcha, so the text typed still
    // belongs to the picture shown.
    expect(captchaKeys(app)).toHaveLength(1)
    expect(app.kit.nav.currentRoute()).toBe(ROUTE)
    expect(app.store.isLogined).toBe(false)
  })

  // Code 200 alone is not enough: without a token there is no session to store, so the screen
  // reports a failure and stays open.
  it('does not claim success for a code-200 reply without a token', async () => {
    const { app, page } = await open()
    app.kit.http.envelope('POST', LOGIN, { loginUserVo: { id: '1' } })
    fillSignIn(page)
    await page.signIn()
    expect(app.kit.feedback.toastTitles).not.toContain('登录成功')
    expect(app.kit.feedback.lastToast?.title).toBe('请求失败!')
    expect(app.store.isLogined).toBe(false)
    expect(app.kit.nav.currentRoute()).toBe(ROUTE)
  })
})

describe('leaving', () => {
  it('goes back one page when a screen is below', async () => {
    const { app, page } = await open()
    page.leave()
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
    // A second round with another page below shows that leaving goes back one page and does not
    // jump to the home tab.
    app.kit.nav.push('/pages/mine/setting')
    app.kit.nav.push(`/${ROUTE}`)
    await flush()
    app.kit.nav.top<LoginPage>().leave()
    expect(app.kit.nav.pages.map((p) => p.route)).toEqual(['pages/home/index', 'pages/mine/setting'])
  })

  it('switches to the home tab, by "返回" and after signing in, when it is the only page', async () => {
    for (const how of ['back', 'sign-in'] as const) {
      // With `start: false` the sign-in screen is the only page and there is nothing to go back
      // to. Each way of leaving gets its own app, because the first would already have changed the
      // page stack.
      const { app, page } = await open({ start: false })
      expect(app.kit.nav.depth()).toBe(1)
      if (how === 'back') page.leave()
      else {
        app.kit.http.envelope('POST', LOGIN, LOGIN_RESULT)
        fillSignIn(page)
        await page.signIn()
      }
      expect(app.kit.nav.pages.map((p) => p.route)).toEqual(['pages/home/index'])
      expect(app.kit.nav.currentTab).toBe('pages/home/index')
    }
  })
})

describe('registration', () => {
  // The wrong phone has ten digits instead of eleven. The box is checked last here too.
  it.each([
    ['an empty phone', { phone: ' ' }, true, '请输入手机号!'],
    ['a wrong phone', { phone: '1391234567' }, true, '请输入正确的手机号!'],
    ['a password of blanks', { password: '  ' }, true, '请输入密码!'],
    ['an empty SMS code', { code: '' }, true, '请输入短信验证码!'],
    ['the box unticked', {}, false, AGREE_FIRST],
  ])('refuses %s and sends nothing', async (_name, values, agreed, toast) => {
    const { app, page } = await open()
    page.switchSegment(REGISTER)
    fillRegister(page, values)
    page.setAgreed(agreed)
    await page.registerAccount()
    expect(app.kit.feedback.lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(app.kit.http.sent(REGISTER_PATH)).toHaveLength(0)
  })

  // These four prefixes must pass in all three places that test a phone, so that a number able to
  // register can also sign in. The SMS tests below show 160 and 168 being refused.
  it.each(['16212345678', '16512345678', '16612345678', '16712345678'])(
    'sends a number of the mobile block of %s: sign-in, the SMS code and registration',
    async (phone) => {
      const { app, page } = await open()
      fillSignIn(page, { phone })
      void page.signIn()
      expect(app.kit.http.last(LOGIN)?.body).toMatchObject({ phone })
      page.switchSegment(REGISTER)
      fillRegister(page, { phone })
      void page.sendCode()
      expect(app.kit.http.last(SMS)?.query).toEqual({ phone })
      void page.registerAccount()
      expect(app.kit.http.last(REGISTER_PATH)?.body).toMatchObject({ phone })
    },
  )

  it('does not test the password length: the service decides', async () => {
    const { app, page } = await open()
    page.switchSegment(REGISTER)
    fillRegister(page, { password: '1' })
    void page.registerAccount()
    expect(app.kit.http.last(REGISTER_PATH)?.body).toMatchObject({ password: '1' })
  })

  it('on success empties the form and turns to sign-in without renewing the captcha or stopping the countdown', async () => {
    const { app, page } = await open()
    app.kit.http.envelope('GET', SMS, null)
    app.kit.http.envelope('POST', REGISTER_PATH, null)
    page.switchSegment(REGISTER)
    // Lets the captcha renewed by the switch arrive; without this the snapshot on the next line
    // would still hold the old picture and the comparison at the end would fail.
    await flush()
    const captchaBefore = { key: page.state.captchaKey, image: page.state.captchaImage }
    fillRegister(page, { password: ' p1 ' })
    await page.sendCode()
    vi.advanceTimersByTime(5000)
    await page.registerAccount()

    // The SMS code travels as `checkKey`, the field name that sign-in uses for the captcha's key.
    expect(app.kit.http.last(REGISTER_PATH)?.body).toEqual({ phone: '13912345678', password: ' p1 ', checkKey: '123456' })
    expect(app.kit.feedback.loadings.filter((l) => l.mask).map((l) => l.title)).toEqual(['正在发送...', '正在注册...'])
    expect(app.kit.feedback.lastToast).toEqual({ title: '注册成功!', icon: 'success', duration: 1500 })
    expect(page.state.segment).toBe(SIGN_IN)
    expect(page.state.register).toEqual({ phone: '', password: '', code: '' })
    // The registered phone is not carried over into the sign-in form.
    expect(page.state.signIn).toEqual({ phone: '', password: '', captcha: '' })
    expect(page.state.agreed).toBe(true)
    expect({ key: page.state.captchaKey, image: page.state.captchaImage }).toEqual(captchaBefore)
    expect(captchaKeys(app)).toHaveLength(2) // mount and the switch to "注册"
    expect(app.store.isLogined).toBe(false)
    // Five seconds passed before registering and one passes now: 60 - 6 gives 54, so the countdown
    // ran on through the change of segment.
    vi.advanceTimersByTime(1000)
    expect(page.state.smsCaption).toBe('-54秒')
  })

  it('keeps the form on a refusal', async () => {
    const { app, page } = await open()
    app.kit.http.envelope('POST', REGISTER_PATH, null, 500, '该手机号已注册,请直接登录')
    page.switchSegment(REGISTER)
    fillRegister(page)
    await page.registerAccount()
    expect(app.kit.feedback.lastToast?.title).toBe('该手机号已注册,请直接登录')
    expect(page.state.segment).toBe(REGISTER)
    expect(page.state.register.code).toBe('123456')
  })
})

describe('the SMS code', () => {
  it.each([
    ['', '请输入手机号!'],
    ['16012345678', '请输入正确的手机号!'],
    ['16812345678', '请输入正确的手机号!'],
  ])('is not sent for the phone "%s"', async (phone, toast) => {
    const { app, page } = await open()
    // Only the phone is filled in: sending a code depends neither on the password nor on the
    // agreement box.
    page.state.register.phone = phone
    await page.sendCode()
    expect(app.kit.feedback.lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(app.kit.http.sent(SMS)).toHaveLength(0)
  })

  it('counts down from the second second, back to the first caption after 60, and goes on when sent again', async () => {
    const { app, page } = await open()
    app.kit.http.envelope('GET', SMS, null)
    page.state.register.phone = '13912345678'
    await page.sendCode()
    expect(app.kit.http.last(SMS)?.query).toEqual({ phone: '13912345678' })
    expect(app.kit.feedback.loadings).toEqual([{ title: '正在发送...', mask: true }])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '发送成功!', icon: 'success' })
    // Sending does not change the caption yet; the first tick, one second later, shows 59.
    expect(page.state.smsCaption).toBe(SMS_CAPTION)

    const captions: string[] = []
    for (let second = 1; second <= 10; second++) {
      vi.advanceTimersByTime(1000)
      captions.push(page.state.smsCaption)
    }
    expect(captions.slice(0, 3)).toEqual(['-59秒', '-58秒', '-57秒'])

    // Ten seconds have passed. The second code is really sent, yet the next tick shows 60 - 11 =
    // 49; a restarted countdown would show 59.
    await page.sendCode() // still tappable; the running countdown is not restarted
    expect(app.kit.http.sent(SMS)).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(page.state.smsCaption).toBe('-49秒')

    // 11 + 48 = 59 seconds, the last one with a number. One more reaches 60, which resets caption
    // and counter.
    vi.advanceTimersByTime(48_000)
    expect(page.state.smsCaption).toBe('-1秒')
    vi.advanceTimersByTime(1000)
    expect(page.state).toMatchObject({ smsCaption: SMS_CAPTION, smsCounter: 0 })
    // If the timer were still running after the reset, a number would show up again here.
    vi.advanceTimersByTime(5000)
    expect(page.state.smsCaption).toBe(SMS_CAPTION)
  })

  it('starts no countdown when the service refuses', async () => {
    const { app, page } = await open()
    app.kit.http.envelope('GET', SMS, null, 500, '发送过于频繁')
    page.state.register.phone = '13912345678'
    await page.sendCode()
    vi.advanceTimersByTime(3000)
    expect(page.state).toMatchObject({ smsCaption: SMS_CAPTION, smsCounter: 0 })
    // The refusal is the only toast, so no success message came before it.
    expect(app.kit.feedback.toastTitles).toEqual(['发送过于频繁'])
  })

  // The caption is 60 less the seconds elapsed; both ends, 0 and 60, give the plain text instead
  // of a number.
  it.each([
    [0, SMS_CAPTION],
    [1, '-59秒'],
    [59, '-1秒'],
    [60, SMS_CAPTION],
  ])('caption after %i seconds: %s', (elapsed, caption) => {
    expect(smsCaption(elapsed)).toBe(caption)
  })
})

describe('switching segments', () => {
  it('renews the captcha, also on the active segment, stops the countdown and keeps fields and the box', async () => {
    const { app, page } = await open()
    app.kit.http.envelope('GET', SMS, null)
    // Sign-in is already the active segment, and the tap still fetches a new picture.
    page.switchSegment(SIGN_IN)
    await flush()
    expect(captchaKeys(app)).toHaveLength(2)
    expect(page.state.captchaImage).toBe(image('img2'))

    page.switchSegment(REGISTER)
    fillRegister(page)
    Object.assign(page.state.signIn, { phone: '13800000000', password: 'x', captcha: 'y' })
    await page.sendCode()
    vi.advanceTimersByTime(3000)
    expect(page.state.smsCaption).toBe('-57秒')

    page.switchSegment(SIGN_IN)
    await flush()
    expect(page.state).toMatchObject({ segment: SIGN_IN, smsCaption: SMS_CAPTION, smsCounter: 0, agreed: true })
    // The mount and three switches make four requests; sending the SMS code adds none.
    expect(captchaKeys(app)).toHaveLength(4)
    // The countdown was stopped by the switch and not merely hidden, so later seconds leave the
    // caption alone.
    vi.advanceTimersByTime(5000)
    expect(page.state.smsCaption).toBe(SMS_CAPTION)
    expect(page.state.register).toEqual({ phone: '13912345678', password: 'secret1', code: '123456' })
    expect(page.state.signIn).toEqual({ phone: '13800000000', password: 'x', captcha: 'y' })
  })

  // The box starts unticked. There is one value for both forms, so a tick made in one is seen, and
  // can be taken back, in the other.
  it('shares the agreement box between both forms', async () => {
    const { page } = await open()
    page.toggleAgreed()
    page.switchSegment(REGISTER)
    expect(page.state.agreed).toBe(true)
    page.toggleAgreed()
    page.switchSegment(SIGN_IN)
    expect(page.state.agreed).toBe(false)
  })
})

describe('the demo fill-in', () => {
  // Time passes only between taps, so six taps span five gaps.
  const tap = (page: LoginPage, times: number, gapMs = 300) => {
    for (let i = 0; i < times; i++) {
      if (i > 0) vi.advanceTimersByTime(gapMs)
      page.tapLogo()
    }
  }

  // The limit holds between one tap and the next, not for the whole series: six taps 1999 ms apart
  // take 9995 ms and still fill the form. At exactly 2000 ms the count starts over. Filling also
  // empties the captcha field.
  it.each([
    ['five quick taps', 5, 300, false],
    ['six quick taps', 6, 300, true],
    ['six taps just within 2000 ms of each other', 6, 1999, true],
    ['six taps 2000 ms apart', 6, 2000, false],
  ])('%s: filled %s', async (_name, times, gap, filled) => {
    const { page } = await open()
    page.state.signIn.captcha = 'AB12'
    tap(page, times, gap)
    expect(page.state.signIn).toEqual(
      filled ? { phone: '13800138000', password: 'demo123456', captcha: '' } : { phone: '', password: '', captcha: 'AB12' },
    )
  })

  // The pause of 2001 ms throws away the first five taps, so ten taps in total fill nothing. The
  // next one is the sixth in a row; it fills the sign-in form even though registration is showing.
  it('counts again after a pause, fills on every further tap, and does not change the segment', async () => {
    const { page } = await open()
    tap(page, 5)
    vi.advanceTimersByTime(2001)
    tap(page, 5)
    expect(page.state.signIn.phone).toBe('')
    page.switchSegment(REGISTER)
    page.tapLogo()
    expect(page.state.signIn.phone).toBe('13800138000')
    expect(page.state.segment).toBe(REGISTER)
    page.state.signIn.password = ''
    page.tapLogo()
    expect(page.state.signIn.password).toBe('demo123456')
  })

  // Both demo values are needed; when either is empty, even eight taps leave the form as it was.
  it.each([
    ['no demo phone', { demoPhone: '' }],
    ['no demo password', { demoPassword: '' }],
  ])('fills nothing with %s', async (_name, config) => {
    const { page } = await open({ config })
    tap(page, 8)
    expect(page.state.signIn).toEqual({ phone: '', password: '', captcha: '' })
  })
})

describe('the screen around the forms', () => {
  it('opens the agreements and keeps the forms and the captcha on return', async () => {
    const { app, page } = await open()
    fillSignIn(page)
    for (const [open, route] of [
      [() => page.openUserItems(), 'pages/log-or-reg/user-items'],
      [() => page.openPrivacyItems(), 'pages/log-or-reg/privacy-items'],
    ] as const) {
      // This is the action from the loop's pair, which hides the helper of the same name inside
      // the loop.
      open()
      expect(app.kit.nav.currentRoute()).toBe(route)
      app.kit.nav.back()
    }
    // The very same page object is on top again, so its state survived and no second mount asked
    // for a captcha.
    expect(app.kit.nav.top()).toBe(page)
    expect(page.state.signIn).toEqual({ phone: '13912345678', password: 'secret1', captcha: 'AB12' })
    expect(page.state.agreed).toBe(true)
    expect(captchaKeys(app)).toHaveLength(1)
  })

  it('stops both timers when it closes', async () => {
    const { app } = await open()
    app.kit.nav.push('/pages/mine/setting')
    // Counted with the settings page already open, so timers belonging to the pages below cancel
    // out in the comparison.
    const before = vi.getTimerCount()
    app.kit.nav.push(`/${ROUTE}`)
    const page = app.kit.nav.top<LoginPage>()
    await flush()
    app.kit.http.envelope('GET', SMS, null)
    page.state.register.phone = '13912345678'
    await page.sendCode()
    page.tapLogo()
    // 1600 ms is under the 2000 ms that a tap is remembered, so the tap's timer has not run out by
    // itself.
    vi.advanceTimersByTime(1600) // the toast is gone; countdown and tap timer still run
    expect(vi.getTimerCount()).toBe(before + 2)
    page.leave()
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/setting')
    // Both timers must go with the page; a countdown left behind would keep changing the state of
    // a closed screen.
    expect(vi.getTimerCount()).toBe(before)
  })
})
