// What the sign-in screen and the new-password screen share: the drawn captcha and the SMS code's
// send control with its countdown.
import type { AppContext } from '../../context'
import { isPhoneNumber } from '../../guards'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import { isBlank } from '../../service/values'

export const SMS_CAPTION = '发送验证码'
/** Length of the send-code countdown, in seconds. */
export const SMS_SECONDS = 60
/** The captcha service answers with code 0 on success. */
const CAPTCHA_OK = 0

/** The caption of the send-code control after `elapsed` seconds of the countdown ("-59秒" ... "-1秒"). */
export function smsCaption(elapsed: number): string {
  return elapsed <= 0 || elapsed >= SMS_SECONDS ? SMS_CAPTION : `-${SMS_SECONDS - elapsed}秒`
}

/** The first failing check of a phone field, or undefined. */
export function phoneProblem(phone: string): string | undefined {
  if (isBlank(phone)) return '请输入手机号!'
  if (!isPhoneNumber(phone)) return '请输入正确的手机号!'
  return undefined
}

export interface CaptchaState {
  /** The key of the newest captcha request. */
  captchaKey: string
  /** The captcha picture on screen ('' when none has arrived) and the key it was issued for. */
  captchaImage: string
  imageKey: string
}

/** Requests a new captcha picture under a fresh key into the screen's state. */
export async function refreshCaptcha(ctx: Pick<AppContext, 'kit' | 'api'>, state: CaptchaState, newKey: () => string): Promise<void> {
  const key = newKey()
  state.captchaKey = key
  const reply = await call(ctx, () => ctx.api.getCaptch({ key }))
  if (reply === NO_REPLY) return // the service client has said "网络异常!"
  // Quick taps overlap: only the newest request may change the picture, so that the picture on
  // screen and the key sent with its text always belong together.
  if (key !== state.captchaKey) return
  if (isCode(reply, CAPTCHA_OK) && typeof reply.result === 'string' && reply.result !== '') {
    state.captchaImage = reply.result
    state.imageKey = key
  }
}

/** The key of the picture the user read; before any picture arrived, the newest key. */
export const shownCaptchaKey = (state: CaptchaState): string => state.imageKey || state.captchaKey

export interface SmsState {
  smsCaption: string
  smsCounter: number
}

/** The send-code control's countdown, on a screen's state. */
export class SmsCountdown {
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(private readonly state: SmsState) {}

  /** Only when no countdown runs: a further send leaves the running one as it is. */
  start(): void {
    if (this.state.smsCounter !== 0) return
    this.stop()
    this.state.smsCounter = 0
    this.timer = setInterval(() => {
      this.state.smsCounter += 1
      if (this.state.smsCounter >= SMS_SECONDS) {
        this.state.smsCounter = 0
        this.stop()
      }
      this.state.smsCaption = smsCaption(this.state.smsCounter)
    }, 1000)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  /** Stopped, with the caption and counter from the start. */
  reset(): void {
    this.stop()
    this.state.smsCounter = 0
    this.state.smsCaption = SMS_CAPTION
  }
}
