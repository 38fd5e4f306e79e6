// "价格提醒": a signed-in trader asks to be told when a row's price goes above or below a figure,
// or changes at all. The sheet stays open with what was typed until the service has the alert.
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { Submission } from '../../flows/submit'
import { addressOf, ROUTES } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import type { AlertKind, PriceRow } from '../../shapes/price'
import { ALERT_KINDS, ALERTS_NOT_OFFERED, DEFAULT_UNIT, formatPrice, readAlertPrice, rowLabel } from './price-words'
import { asText } from '../../service/values'

export const ALERT_SET = '提醒已设置'

export class PriceAlertSheet {
  readonly kinds = ALERT_KINDS
  readonly state = reactive({
    shown: false,
    row: null as PriceRow | null,
    kind: 'above' as AlertKind,
    /** The price as typed. */
    price: '',
    /** The row's latest price, shown as a hint beside the field. */
    latest: '',
  })
  private readonly submission = new Submission()

  constructor(private readonly ctx: AppContext) {}

  /** Opens for a row; signed out, the login guard answers instead. */
  open(row: PriceRow, latest: number | null): void {
    if (!this.ctx.guards.checkLoginStatus()) return
    Object.assign(this.state, {
      shown: true,
      row,
      kind: 'above',
      price: '',
      latest: latest === null ? '' : formatPrice(latest),
    })
  }

  close(): void {
    this.state.shown = false
  }

  choose(kind: AlertKind): void {
    this.state.kind = kind
  }

  get title(): string {
    return this.state.row ? rowLabel(this.state.row) : ''
  }

  /** The row's unit, which the figure is in. */
  get unit(): string {
    return asText(this.state.row?.unit).trim() || DEFAULT_UNIT
  }

  /** "有变动" needs no figure. */
  get needsPrice(): boolean {
    return this.state.kind !== 'change'
  }

  /** What the trader is told, and when. */
  get hint(): string {
    const when = this.state.kind === 'change' ? '价格有变动' : `价格${this.state.kind === 'above' ? '高于' : '低于'}该值`
    return `新报价发布且${when}时，将通过“我的消息”通知您`
  }

  /** The figure to send: none for "有变动", the price, or why the typed text is refused. */
  private figure(): { price?: number } | { refused: string } {
    return this.needsPrice ? readAlertPrice(this.state.price) : {}
  }

  /** "确定": checks, sends, and closes once the service has taken the alert. */
  submit(): Promise<boolean> {
    return this.submission.run(() => this.send())
  }

  private async send(): Promise<void> {
    const row = this.state.row
    if (!row) return
    const figure = this.figure()
    if ('refused' in figure) {
      this.ctx.kit.feedback.toast({ title: figure.refused, icon: 'none', duration: 2000 })
      return
    }
    const params = { rowId: row.id, kind: this.state.kind, ...figure }
    const reply = await call(this.ctx, () => this.ctx.api.addPriceAlert(params), { loading: '正在提交...' })
    if (reply === undefined) {
      this.ctx.kit.feedback.toast({ title: ALERTS_NOT_OFFERED, icon: 'none', duration: 2000 })
      return
    }
    // A refusal ("最多设置20个价格提醒") was said by the service client in the service's words.
    if (reply === NO_REPLY || !isCode(reply)) return
    this.state.shown = false
    this.ctx.kit.feedback.toast({ title: ALERT_SET, icon: 'success', duration: 2000 })
  }

  /** "我的提醒": the list of the trader's alerts. */
  openList(): void {
    this.state.shown = false
    this.ctx.kit.nav.push(addressOf(ROUTES.priceAlerts))
  }
}
