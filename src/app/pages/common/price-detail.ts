// The price detail: one quote in full, with its disclaimer, advertising picture, share and report.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../components/dial'
import { toShare } from '../../components/share'
import { isCode, type Reply } from '../../service/client'
import { asText, linkAction, reportUrl, type PriceDetail } from '../pet-price/quotes'
import { decodeParam } from './preview-video'

export const PRICE_DETAIL_TITLE = '报价详情'
export const SOURCE_LINE = '来源：Kelvaro'

/** The fixed disclaimer under every quote, naming the operator. */
export function priceDisclaimer(companyName: string): string {
  return `【${companyName}网络声明】Kelvaro发布的所有信息，力争准确，但不对其准确性及完整性做出任何保证，以上信息仅供参考。`
}

export const dateLine = (createDate: unknown) => `发布日期：${asText(createDate)}`

/** The `offerInfo` record of a detail reply, when the reply has code 200 and carries one. */
function offerInfoOf(reply: Reply<{ offerInfo?: unknown } | null>): PriceDetail | null {
  if (!isCode(reply) || !reply.result || typeof reply.result !== 'object') return null
  const info = reply.result.offerInfo
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as PriceDetail) : null
}

export class PriceDetailPage implements PageModel {
  readonly state = reactive({
    offerId: '',
    /** The quote, its `content` already cleaned; null until it has loaded. */
    detail: null as PriceDetail | null,
    phoneNumber: '',
  })
  readonly title = PRICE_DETAIL_TITLE
  readonly sourceLine = SOURCE_LINE
  readonly disclaimer: string

  constructor(private readonly ctx: AppContext) {
    this.disclaimer = priceDisclaimer(ctx.config.companyName)
  }

  get dateLine(): string {
    return dateLine(this.state.detail?.createDate)
  }

  get hasAdImage(): boolean {
    return asText(this.state.detail?.adImage) !== ''
  }

  onLoad(query: PageQuery): void {
    this.state.offerId = decodeParam(query.id ?? '') ?? ''
    void this.load()
  }

  private async load(): Promise<void> {
    const { kit, api, guards } = this.ctx
    kit.feedback.showLoading({ title: '正在加载...', mask: true })
    try {
      const info = offerInfoOf(await api.getPriceDetail<{ offerInfo?: unknown } | null>({ offerId: this.state.offerId }))
      if (info) this.state.detail = { ...info, content: guards.richTextnew(asText(info.content)) }
    } catch {
      // No reply: the service client's toast has taken the indicator's place; the content stays empty.
    } finally {
      kit.feedback.hideLoading()
    }
  }

  /** "分享": the share sheet; once a target was used, the share is counted against this quote. */
  share(): void {
    toShare(this.ctx, 'price', () => void this.countShare())
  }

  private async countShare(): Promise<void> {
    try {
      await this.ctx.api.updateShareCounter({ offerId: this.state.offerId })
    } catch {
      // No reply: the share is not confirmed.
      return
    }
    // The share did happen, whatever the counting answered.
    this.ctx.kit.feedback.toast({ title: '已分享!', icon: 'success', duration: 2000 })
  }

  /** The advertising picture, by its link fields. */
  async tapAd(): Promise<DialOutcome | void> {
    const detail = this.state.detail
    if (!detail || !this.hasAdImage) return
    const { kit, guards } = this.ctx
    const action = linkAction(detail.adUrlType, detail.adUrlValue)
    switch (action.kind) {
      case 'dial':
        this.state.phoneNumber = action.phoneNumber
        return this.openDial()
      case 'factory':
      case 'support':
        if (guards.checkLoginStatus()) kit.nav.push(action.url)
        return
    }
  }

  /** The dial dialog for the phone number; "号码无效！" stays only 200 ms here. */
  openDial(): Promise<DialOutcome> {
    return confirmDial(this.ctx, this.state.phoneNumber, DIAL_VARIANTS.priceDetail)
  }

  /** The title bar's "举报"; no sign-in test here. */
  report(): void {
    this.ctx.kit.nav.push(reportUrl(this.state.offerId))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
