import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { addressOf, ROUTES } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { hasResult, isCode } from '../../service/client'
import { uuidV4 } from '../../service/uuid'
import { asText, isBlank } from '../../service/values'
import { phoneProblem, refreshCaptcha, shownCaptchaKey, SMS_CAPTION, SmsCountdown } from './codes'

export { SMS_CAPTION, SMS_SECONDS, smsCaption } from './codes'

export const SIGN_IN = 0
export const REGISTER = 1
export type Segment = typeof SIGN_IN | typeof REGISTER

/** Taps on the logo within one burst after which the demo account is filled in. */
const DEMO_TAPS = 5
const TAP_BURST_MS = 2000

export const AGREE_FIRST = '请阅读并同意《用户协议》和《隐私政策》!'

export interface SignInForm {
  phone: string
  password: string
  captcha: string
}

export interface RegisterForm {
  phone: string
  password: string
  code: string
}

/** The first failing check of the sign-in form, in the order the user sees them, or undefined. */
export function signInProblem(form: SignInForm, agreed: boolean): string | undefined {
  return (
    phoneProblem(form.phone) ??
    (isBlank(form.password) ? '请输入密码!' : undefined) ??
    (isBlank(form.captcha) ? '请输入图形验证码!' : undefined) ??
    (agreed ? undefined : AGREE_FIRST)
  )
}

/** The first failing check of the registration form, or undefined. The service judges the password's length. */
export function registerProblem(form: RegisterForm, agreed: boolean): string | undefined {
  return (
    phoneProblem(form.phone) ??
    (isBlank(form.password) ? '请输入密码!' : undefined) ??
    (isBlank(form.code) ? '请输入短信验证码!' : undefined) ??
    (agreed ? undefined : AGREE_FIRST)
  )
}

/** The sign-in and registration screen. */
export class LoginPage implements PageModel {
  readonly state = reactive({
    segment: SIGN_IN as Segment,
    signIn: { phone: '', password: '', captcha: '' } as SignInForm,
    register: { phone: '', password: '', code: '' } as RegisterForm,
    /** One flag for both forms. */
    agreed: false,
    /** The key of the newest captcha request. */
    captchaKey: '',
    /** The captcha picture on screen ('' when none has arrived) and the key it was issued for. */
    captchaImage: '',
    imageKey: '',
    smsCaption: SMS_CAPTION,
    smsCounter: 0,
  })

  private readonly sms = new SmsCountdown(this.state)
  private tapTimer: ReturnType<typeof setTimeout> | undefined
  private taps = 0

  constructor(
    private readonly ctx: Pick<AppContext, 'kit' | 'api' | 'store' | 'config'>,
    private readonly newKey: () => string = uuidV4,
  ) {}

  onLoad(): void {
    void this.refreshCaptcha()
  }

  onUnload(): void {
    this.sms.stop()
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer)
    this.tapTimer = undefined
  }

  /** Requests a new captcha picture under a fresh key (also on a tap on the picture). */
  refreshCaptcha(): Promise<void> {
    return refreshCaptcha(this.ctx, this.state, this.newKey)
  }

  /** Either segment control, also the one already active. */
  switchSegment(segment: Segment): void {
    this.state.segment = segment
    void this.refreshCaptcha()
    this.sms.reset()
  }

  setAgreed(agreed: boolean): void {
    this.state.agreed = agreed
  }

  /** The text "请您阅读并同意" toggles the box too. */
  toggleAgreed(): void {
    this.state.agreed = !this.state.agreed
  }

  openUserItems(): void {
    this.ctx.kit.nav.push(addressOf(ROUTES.userItems))
  }

  openPrivacyItems(): void {
    this.ctx.kit.nav.push(addressOf(ROUTES.privacyItems))
  }

  /** "忘记密码": the new-password screen, with the number typed here. */
  openForgotPassword(): void {
    const phone = this.state.signIn.phone.trim()
    this.ctx.kit.nav.push(addressOf(ROUTES.forgotPassword, phone ? { phone } : {}))
  }

  /** The button "立即登录". */
  async signIn(): Promise<void> {
    const form = this.state.signIn
    const problem = signInProblem(form, this.state.agreed)
    if (problem) return this.say(problem)
    const phone = form.phone
    const checkKey = shownCaptchaKey(this.state)
    const feedback = this.ctx.kit.feedback
    const reply = await call(
      this.ctx,
      () => this.ctx.api.login({ phone, password: form.password, captcha: form.captcha, checkKey }),
      { loading: '正在登录...' },
    )
    if (reply === NO_REPLY || !isCode(reply)) return
    const result = hasResult(reply) ? reply.result : undefined
    const token = result?.token
    if (typeof token !== 'string' || token === '') {
      // A success without a token would leave the user signed out while saying otherwise.
      feedback.toast({ title: '请求失败!', icon: 'none', duration: 2000 })
      return
    }
    feedback.toast({ title: '登录成功', icon: 'success', duration: 2000 })
    this.ctx.store.saveLoginStatus({ ...result, token })
    const user = result?.loginUserVo ?? {}
    this.ctx.store.saveUserInfo({
      userId: asText(user.id),
      account: phone,
      avatar: asText(user.avatar),
      name: asText(user.realName),
    })
    this.leave()
  }

  /** The button "注册". A new account is not signed in; the screen turns to the sign-in form. */
  async registerAccount(): Promise<void> {
    const form = this.state.register
    const problem = registerProblem(form, this.state.agreed)
    if (problem) return this.say(problem)
    const reply = await call(
      this.ctx,
      () => this.ctx.api.register({ phone: form.phone, password: form.password, checkKey: form.code }),
      { loading: '正在注册...' },
    )
    if (reply === NO_REPLY || !isCode(reply)) return
    this.ctx.kit.feedback.toast({ title: '注册成功!', icon: 'success' })
    form.phone = ''
    form.password = ''
    form.code = ''
    // Straight to sign-in: the captcha on screen stays and a running countdown goes on.
    this.state.segment = SIGN_IN
  }

  /** The send-code control; it stays tappable during the countdown. */
  async sendCode(): Promise<void> {
    const phone = this.state.register.phone
    const problem = phoneProblem(phone)
    if (problem) return this.say(problem)
    const reply = await call(this.ctx, () => this.ctx.api.sendPhoneCheckCode({ phone }), { loading: '正在发送...' })
    if (reply === NO_REPLY || !isCode(reply)) return
    this.sms.start()
    this.ctx.kit.feedback.toast({ title: '发送成功!', icon: 'success' })
  }

  /** A tap on the logo: the sixth within a burst (and every further one) fills in the demo account. */
  tapLogo(): void {
    this.taps += 1
    const { demoPhone, demoPassword } = this.ctx.config
    if (this.taps > DEMO_TAPS && demoPhone !== '' && demoPassword !== '') {
      this.state.signIn.phone = demoPhone
      this.state.signIn.password = demoPassword
      this.state.signIn.captcha = ''
    }
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer)
    this.tapTimer = setTimeout(() => {
      this.taps = 0
      this.tapTimer = undefined
    }, TAP_BURST_MS)
  }

  /** "返回", and after signing in: to the home tab when this screen is all there is, else one page back. */
  leave(): void {
    const nav = this.ctx.kit.nav
    if (nav.depth() === 1) nav.switchTab(addressOf(ROUTES.home))
    else nav.back()
  }

  private say(title: string): void {
    this.ctx.kit.feedback.toast({ title, icon: 'none' })
  }
}
