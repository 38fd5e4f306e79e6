// The dial action and the dial confirmation that every dialling screen shows.
import type { AppContext } from '../context'
import { confirmed } from './confirm'

/** Opens the phone's dialler with the number: "android" exactly dials a "tel:" address. */
export function makeCall(ctx: Pick<AppContext, 'kit'>, phoneNumber: string): void {
  const { kit } = ctx
  if (kit.system.platform() === 'android') {
    kit.dial.dialAction(`tel:${phoneNumber}`)
    return
  }
  // iOS: the kit's phone call; how it ends does not matter to the app.
  kit.dial.makePhoneCall(phoneNumber).catch(() => {})
}

export const DIAL_CONFIRM_TITLE = '确定拨打以下号码?'
export const INVALID_NUMBER = '号码无效！'

/** What differs between the screens that confirm a dial. */
export interface DialConfirmOptions {
  /**
   * How long "号码无效！" stays, in ms: the kit's default when not given (the price boards),
   * 1000 on the home screen, 200 on the price detail.
   */
  invalidToastDuration?: number
  /**
   * false: no empty-number check after the login guard; the number is dialled as it is (the
   * community feed, which only ever offers non-empty numbers). true when not given.
   */
  checkEmpty?: boolean
  /** true: an empty number opens no dialog at all (the outcome is 'not-opened'). */
  skipWhenEmpty?: boolean
}

/** How a dial confirmation ended. */
export type DialOutcome = 'not-opened' | 'cancelled' | 'signed-out' | 'invalid' | 'dialled'

/**
 * The dial confirmation: a warning dialog titled "确定拨打以下号码?" with the number as its text and
 * the buttons "取消" and "确定拨打". Confirming runs `checkLoginStatus`; when it passes, the number is
 * dialled, or an empty number toasts "号码无效！" (text only).
 */
export async function confirmDial(
  ctx: Pick<AppContext, 'kit' | 'guards'>,
  phoneNumber: string | null | undefined,
  options: DialConfirmOptions = {},
): Promise<DialOutcome> {
  const { kit, guards } = ctx
  const number = phoneNumber ?? ''
  if (options.skipWhenEmpty && number === '') return 'not-opened'
  const texts = { content: number, confirmText: '确定拨打' }
  if (!(await confirmed(ctx, DIAL_CONFIRM_TITLE, texts))) return 'cancelled'
  if (!guards.checkLoginStatus()) return 'signed-out'
  if (number === '' && options.checkEmpty !== false) {
    kit.feedback.toast({
      title: INVALID_NUMBER,
      icon: 'none',
      ...(options.invalidToastDuration !== undefined ? { duration: options.invalidToastDuration } : {}),
    })
    return 'invalid'
  }
  makeCall(ctx, number)
  return 'dialled'
}

/** How the dialling screens differ, so callers name their variant instead of repeating numbers. */
export const DIAL_VARIANTS = {
  /** Price boards, device and part lists and details, factories. */
  standard: {},
  /** Home screen. */
  home: { invalidToastDuration: 1000 },
  /** Price detail. */
  priceDetail: { invalidToastDuration: 200 },
  /** Community feed: login guard, then the dialler. */
  feed: { checkEmpty: false },
} as const satisfies Record<string, DialConfirmOptions>
