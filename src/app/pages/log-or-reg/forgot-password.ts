// A forgotten password: the phone number and the drawn captcha send an SMS code to the account's
// number; the code and the new password twice set it. The service ends every sign-in of the
// account, this phone's too, so the user signs in again with the new password.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { askingScreen, backLater, Submission } from '../../flows/submit'
import { queryText } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import { uuidV4 } from '../../service/uuid'
import { isBlank } from '../../service/values'
import { phoneProblem, refreshCaptcha, shownCaptchaKey, SMS_CAPTION, SmsCountdown } from './codes'

export interface ResetForm {
  phone: string
  captcha: string
  code: string
  password: string
  confirm: string
}

/** The first failing check before a code is sent, or undefined. */
export function sendProblem(form: ResetForm): string | undefined {
  return phoneProblem(form.phone) ?? (isBlank(form.captcha) ? '请输入图形验证码!' : undefined)
}

/** The first failing check of the form, in the order the user sees the fields, or undefined. The service judges the length. */
export function resetProblem(form: ResetForm): string | undefined {
  return (
    phoneProblem(form.phone) ??
    (isBlank(form.code) ? '请输入短信验证码!' : undefined) ??
    (isBlank(form.password) ? '请输入新密码!' : undefined) ??
    (isBlank(form.confirm) ? '请再次输入新密码!' : undefined) ??
    (form.password !== form.confirm ? '两次输入的密码不一致!' : undefined)
  )
}

export const RESET_DONE = '密码已重置，请重新登录'

export class ForgotPasswordPage implements PageModel {
  readonly title = '找回密码'
  readonly state = reactive({
    form: { phone: '', captcha: '', code: '', password: '', confirm: '' } as ResetForm,
    captchaKey: '',
    captchaImage: '',
    imageKey: '',
    smsCaption: SMS_CAPTION,
    smsCounter: 0,
  })

  private readonly sms = new SmsCountdown(this.state)
  private readonly submission = new Submission()

  constructor(
    private readonly ctx: Pick<AppContext, 'kit' | 'api' | 'store'>,
    private readonly newKey: () => string = uuidV4,
  ) {}

  /** Opened from sign-in with the number typed there, if any. */
  onLoad(query: PageQuery): void {
    this.state.form.phone = queryText(query, 'phone')
    void this.refreshCaptcha()
  }

  onUnload(): void {
    this.sms.stop()
  }

  refreshCaptcha(): Promise<void> {
    return refreshCaptcha(this.ctx, this.state, this.newKey)
  }

  /** The send-code control; it stays tappable during the countdown. */
  async sendCode(): Promise<void> {
    const form = this.state.form
    const problem = sendProblem(form)
    if (problem) return this.say(problem)
    const checkKey = shownCaptchaKey(this.state)
    const reply = await call(this.ctx, () => this.ctx.api.sendResetPasswordSms({ phone: form.phone, captcha: form.captcha, checkKey }), {
      loading: '正在发送...',
    })
    if (reply === NO_REPLY) return
    // the service used the captcha up, whatever it answered: the next send needs a new one
    form.captcha = ''
    void this.refreshCaptcha()
    if (!isCode(reply)) return
    this.sms.start()
    this.ctx.kit.feedback.toast({ title: '发送成功!', icon: 'success' })
  }

  /** "确认修改". */
  submit(): Promise<boolean> {
    return this.submission.run(() => this.send())
  }

  back(): void {
    this.ctx.kit.nav.back()
  }

  private async send(): Promise<void> {
    const form = this.state.form
    const problem = resetProblem(form)
    if (problem) return this.say(problem)
    const screen = askingScreen(this.ctx)
    const reply = await call(
      this.ctx,
      () => this.ctx.api.resetPassword({ phone: form.phone, checkKey: form.code, newPassword: form.password, confirmpassword: form.confirm }),
      { loading: '正在提交...' },
    )
    if (reply === NO_REPLY || !isCode(reply)) return
    this.submission.finish()
    this.sms.stop()
    // this phone's own sign-in of that account has ended with the others
    const { store } = this.ctx
    if (store.isLogined && store.userinfo.account === form.phone) store.logout()
    this.ctx.kit.feedback.toast({ title: RESET_DONE, icon: 'success', duration: 1000 })
    backLater(this.ctx, screen, 1000)
  }

  private say(title: string): void {
    this.ctx.kit.feedback.toast({ title, icon: 'none' })
  }
}
