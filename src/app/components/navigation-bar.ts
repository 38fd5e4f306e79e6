// The title bar of every pushed screen: its buttons and its shield flow.
import type { AppContext } from '../context'
import { askingScreen, backLater } from '../flows/submit'
import type { ApiCatalogue } from '../service/catalogue'
import { isCode, type Reply } from '../service/client'
import { confirmed } from '../flows/confirm'

/** The bar's properties, in their fixed order; all optional. */
export interface NavigationBarProps {
  title?: string
  curDeviceId?: string
  curPartId?: string
  curRingId?: string
  curOfferId?: string
  curNewsId?: string
  deleteBtn?: boolean
  reportBtn?: boolean
  shieldBtn?: boolean
  rightText?: string
  textColor?: string
}

export type ShieldTargetProp = 'curDeviceId' | 'curPartId' | 'curRingId' | 'curOfferId' | 'curNewsId'
export type ShieldOperation = 'shieldDevice' | 'shieldPart' | 'shieldRing' | 'shieldOffer' | 'shieldNews'

/** The shield targets, tested in this order; the first non-empty one is shielded. */
export const SHIELD_TARGETS: readonly {
  prop: ShieldTargetProp
  operation: ShieldOperation
  param: string
}[] = [
  { prop: 'curDeviceId', operation: 'shieldDevice', param: 'deviceId' },
  { prop: 'curPartId', operation: 'shieldPart', param: 'deviceId' },
  { prop: 'curRingId', operation: 'shieldRing', param: 'communityId' },
  { prop: 'curOfferId', operation: 'shieldOffer', param: 'offerId' },
  { prop: 'curNewsId', operation: 'shieldNews', param: 'InformationId' },
]

export const SHIELD_CONFIRM_TITLE = '屏蔽后将不再显示,确定屏蔽？'

/** The shield request for the first non-empty target, or undefined when all five are empty. */
export function shieldRequest(
  props: NavigationBarProps,
): { operation: ShieldOperation; params: Record<string, string> } | undefined {
  for (const target of SHIELD_TARGETS) {
    const value = props[target.prop]
    if (value !== undefined && value !== null && String(value) !== '') {
      return { operation: target.operation, params: { [target.param]: value } }
    }
  }
  return undefined
}

export type RightButton =
  | { kind: 'delete'; text: '删除' }
  | { kind: 'shield'; text: '屏蔽' }
  | { kind: 'report'; text: '举报' }
  | { kind: 'rightText'; text: string }

/** The right-hand buttons in their order, each only when switched on. */
export function rightButtons(props: NavigationBarProps): RightButton[] {
  const buttons: RightButton[] = []
  if (props.deleteBtn) buttons.push({ kind: 'delete', text: '删除' })
  if (props.shieldBtn) buttons.push({ kind: 'shield', text: '屏蔽' })
  if (props.reportBtn) buttons.push({ kind: 'report', text: '举报' })
  if (props.rightText) buttons.push({ kind: 'rightText', text: props.rightText })
  return buttons
}

/** How a shield flow ended. */
export type ShieldOutcome = 'signed-out' | 'cancelled' | 'shielded' | 'failed' | 'no-reply'

/**
 * The behaviour of the bar. It reads its properties through `props` at the moment of a tap, so a
 * view can hand in its live props.
 */
export class NavigationBarModel {
  constructor(
    private readonly ctx: Pick<AppContext, 'kit' | 'api' | 'guards'>,
    private readonly props: () => NavigationBarProps,
  ) {}

  get buttons(): RightButton[] {
    return rightButtons(this.props())
  }

  /** The shield flow: login guard, confirmation, "正在提交...", request, toast, back after 1000 ms. */
  async shield(): Promise<ShieldOutcome> {
    const { kit, api, guards } = this.ctx
    if (!guards.checkLoginStatus()) return 'signed-out'
    if (!(await confirmed(this.ctx, SHIELD_CONFIRM_TITLE))) return 'cancelled'
    const screen = askingScreen(this.ctx)
    kit.feedback.showLoading({ title: '正在提交...', mask: true })
    // The targets as they are when the user confirms.
    const request = shieldRequest(this.props())
    let reply
    try {
      reply = request ? await sendShield(api, request) : undefined
    } catch {
      // No reply: the service client's "网络异常!" has taken the indicator's place; the screen stays.
      kit.feedback.hideLoading()
      return 'no-reply'
    }
    kit.feedback.hideLoading()
    if (request && isCode(reply, 200)) {
      kit.feedback.toast({ title: '提交成功!', icon: 'success', duration: 1000 })
      // Only the screen that was shielded closes; it may have been closed meanwhile.
      backLater(this.ctx, screen, 1000)
      return 'shielded'
    }
    kit.feedback.toast({ title: '提交失败!', icon: 'error', duration: 1000 })
    return 'failed'
  }
}

/** Each shield operation takes the one parameter its row of `SHIELD_TARGETS` names. */
function sendShield(api: ApiCatalogue, request: NonNullable<ReturnType<typeof shieldRequest>>): Promise<Reply<unknown>> {
  const send = api[request.operation] as (params: Record<string, string>) => Promise<Reply<unknown>>
  return send(request.params)
}
