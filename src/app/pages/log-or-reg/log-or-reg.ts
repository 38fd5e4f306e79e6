import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { isPhoneNumber } from '../../guards'
import { addressOf, ROUTES } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { hasResult, isCode } from '../../service/client'
import { uuidV4 } from '../../service/uuid'
import { asText, isBlank } from '../../service/values'

export const SIGN_IN = 0
export const REGISTER = 1
export type Segment = typeof SIGN_IN | typeof REGISTER

export const SMS_CAPTION = '发送验证码'
/** Length of the send-code countdown, in seconds. */
export const SMS_SECONDS = 60
/** Taps on the logo within one burst after which the demo account is filled in. */
const DEMO_TAPS = 5
const TAP_BURST_MS = 2000
/** The captcha service answers with code 0 on success. */
const CAPTCHA_OK = 0

export const AGREE_FIRST = '请阅读并同意《用户协议》和《隐私政策》!'

/** The caption of the send-code control after `elapsed` seconds of the countdown ("-59秒" ... "-1秒"). */
export function smsCaption(elapsed: number): string {
  return elapsed <= 0 || elapsed >= SMS_SECONDS ? SMS_CAPTION : `-${SMS_SECONDS - elapsed}秒`
}

/** The first failing check of the phone field, or undefined. */
function phoneProblem(phone: string): string | undefined {
  if (isBlank(phone)) return '请输入手机号!'
  if (!isPhoneNumber(phone)) return '请输入正确的手机号!'
  return undefined
}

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

  private smsTimer: ReturnType<typeof setInterval> | undefined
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
    this.stopSms()
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer)
    this.tapTimer = undefined
  }

  /** Requests a new captcha picture under a fresh key (also on a tap on the picture). */
  async refreshCaptcha(): Promise<void> {
    const key = this.newKey()
    this.state.captchaKey = key
    const reply = await call(this.ctx, () => this.ctx.api.getCaptch({ key }))
    if (reply === NO_REPLY) return // the service client has said "网络异常!"
    // Quick taps overlap: only the newest request may change the picture, so that the picture on
    // screen and the key that sign-in sends always belong together.
    if (key !== this.state.captchaKey) return
    if (isCode(reply, CAPTCHA_OK) && typeof reply.result === 'string' && reply.result !== '') {
      this.state.captchaImage = reply.result
      this.state.imageKey = key
    }
  }

  /** Either segment control, also the one already active. */
  switchSegment(segment: Segment): void {
    this.state.segment = segment
    void this.refreshCaptcha()
    this.stopSms()
    this.state.smsCounter = 0
    this.state.smsCaption = SMS_CAPTION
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

  /** The button "立即登录". */
  async signIn(): Promise<void> {
    const form = this.state.signIn
    const problem = signInProblem(form, this.state.agreed)
    if (problem) return this.say(problem)
    const phone = form.phone
    // The key of the picture the user read; before any picture arrived, the newest key.
    const checkKey = this.state.imageKey || this.state.captchaKey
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
    this.startCountdown()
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

  private startCountdown(): void {
    if (this.state.smsCounter !== 0) return
    this.stopSms()
    this.state.smsCounter = 0
    this.smsTimer = setInterval(() => {
      this.state.smsCounter += 1
      if (this.state.smsCounter >= SMS_SECONDS) {
        this.state.smsCounter = 0
        this.stopSms()
      }
      this.state.smsCaption = smsCaption(this.state.smsCounter)
    }, 1000)
  }

  private stopSms(): void {
    if (this.smsTimer !== undefined) clearInterval(this.smsTimer)
    this.smsTimer = undefined
  }

  private say(title: string): void {
    this.ctx.kit.feedback.toast({ title, icon: 'none' })
  }
}
