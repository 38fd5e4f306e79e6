// "价格提醒": the trader's price alerts, newest first, each removable.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmed } from '../../flows/confirm'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import { asText, recordsOf } from '../../service/values'
import type { PriceAlert } from '../../shapes/price'
import { alertCondition, ALERTS_NOT_OFFERED, rowLabel } from '../common/price-words'

export const REMOVE_ALERT_TITLE = '确定删除该价格提醒?'
export const NO_ALERTS = '暂无价格提醒'
export const NO_ALERTS_HINT = '在报价详情的价格走势中点击“价格提醒”即可设置'

/** loading: the first answer is out; unsupported: the service has no alerts; failed: no list came. */
type Phase = 'loading' | 'ready' | 'unsupported' | 'failed'

/** One alert as a row of the list shows it. */
export interface AlertLine {
  alert: PriceAlert
  /** "瓶片 · 白瓶片 · 华东" */
  subject: string
  /** "高于 5800" */
  condition: string
  /** "设置于 2027-01-02" */
  since: string
}

export class PriceAlertsPage implements PageModel {
  readonly title = '价格提醒'
  readonly unsupportedText = ALERTS_NOT_OFFERED
  readonly state = reactive({ phase: 'loading' as Phase, alerts: [] as PriceAlert[] })

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    void this.load()
  }

  /** Loads the list; also "重新加载" after a failure. */
  async load(): Promise<void> {
    this.state.phase = 'loading'
    const reply = await call(this.ctx, () => this.ctx.api.getMyPriceAlerts())
    if (reply === undefined) {
      this.state.phase = 'unsupported'
      return
    }
    // A failure has been said by the service client; the screen offers to load again.
    if (reply === NO_REPLY || !isCode(reply)) {
      this.state.phase = 'failed'
      return
    }
    this.state.alerts = recordsOf(reply.result).filter((alert) => asText(alert.id) !== '')
    this.state.phase = 'ready'
  }

  get lines(): AlertLine[] {
    return this.state.alerts.map((alert) => ({
      alert,
      subject: [asText(alert.typeName).trim(), rowLabel(alert)].filter(Boolean).join(' · '),
      condition: alertCondition(alert.kind, alert.price),
      since: asText(alert.createDate) ? `设置于 ${asText(alert.createDate)}` : '',
    }))
  }

  get empty(): boolean {
    return this.state.phase === 'ready' && this.state.alerts.length === 0
  }

  /** "删除": after the confirmation, the service removes it and the list drops it. */
  async remove(alert: PriceAlert): Promise<void> {
    if (!(await confirmed(this.ctx, REMOVE_ALERT_TITLE, { content: this.lines.find((l) => l.alert === alert)?.subject }))) return
    const id = asText(alert.id)
    const reply = await call(this.ctx, () => this.ctx.api.deletePriceAlert({ id }), { loading: '正在删除...' })
    if (reply === NO_REPLY || !isCode(reply)) return
    this.state.alerts = this.state.alerts.filter((a) => asText(a.id) !== id)
    this.ctx.kit.feedback.toast({ title: '已删除!', icon: 'success' })
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
