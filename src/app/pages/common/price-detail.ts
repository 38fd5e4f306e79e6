// The price detail: one quote in full, with its disclaimer, advertising picture, share and report.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { richTextnew } from '../../components/rich-text'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../flows/dial'
import { dateLine, disclaimerOf } from '../../components/article'
import { NavigationBarModel, type NavigationBarProps } from '../../components/navigation-bar'
import { toShare } from '../../flows/share'
import { queryText, reportUrl } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import { followLink, LINK_PLACES, decodeLink } from '../../service/links'
import { asText, recordOf } from '../../service/values'
import type { PriceDetail } from '../../shapes/price'
import { PriceAlertSheet } from './price-alert-sheet'
import { PriceHistoryModel } from './price-history'
import { midOf } from './price-words'

export const PRICE_DETAIL_TITLE = '报价详情'

export class PriceDetailPage implements PageModel {
  readonly state = reactive({
    offerId: '',
    /** The quote, its `content` already cleaned; null until it has loaded. */
    detail: null as PriceDetail | null,
    phoneNumber: '',
  })
  readonly title = PRICE_DETAIL_TITLE
  readonly disclaimer: string
  /** The shield flow hides the quote named by the route. */
  readonly bar: NavigationBarModel
  /** The price history under the body of a quote with rows; nothing for other quotes. */
  readonly history: PriceHistoryModel
  readonly alertSheet: PriceAlertSheet

  constructor(private readonly ctx: AppContext) {
    this.disclaimer = disclaimerOf(ctx.config.companyName)
    this.bar = new NavigationBarModel(ctx, () => this.barProps)
    this.history = new PriceHistoryModel(ctx)
    this.alertSheet = new PriceAlertSheet(ctx)
  }

  /** The title bar's settings, which the view passes whole. */
  get barProps(): NavigationBarProps {
    return { title: this.title, curOfferId: this.state.offerId, shieldBtn: true, reportBtn: true }
  }

  get dateLine(): string {
    return dateLine(this.state.detail?.createDate)
  }

  get heading(): string {
    return asText(this.state.detail?.title)
  }

  get body(): string {
    return asText(this.state.detail?.content)
  }

  get adImage(): string {
    return asText(this.state.detail?.adImage)
  }

  get hasAdImage(): boolean {
    return this.adImage !== ''
  }

  onLoad(query: PageQuery): void {
    this.state.offerId = queryText(query, 'id')
    void this.load()
  }

  private async load(): Promise<void> {
    const { api } = this.ctx
    // No reply: the service client's toast has taken the indicator's place; the content stays empty.
    const reply = await call(this.ctx, () => api.getPriceDetail({ offerId: this.state.offerId }), { loading: '正在加载...' })
    if (reply === NO_REPLY || !isCode(reply)) return
    const info = recordOf(recordOf(reply.result)?.offerInfo)
    if (!info) return
    this.state.detail = { ...info, content: richTextnew(asText(info.content)) }
    // Only a quote with price rows has a history; a service that only has the Parts marks none.
    if (asText(info.hasRows) === '1') void this.history.load(this.state.offerId)
  }

  /** "价格提醒" on the chart: the sheet for the row on screen (signed out: the login guard). */
  setAlert(): void {
    const row = this.history.row
    if (!row) return
    const latest = this.history.latestIndex
    this.alertSheet.open(row, latest < 0 ? null : midOf(this.history.state.points[latest]))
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
    let dialled: Promise<DialOutcome> | undefined
    followLink(this.ctx, decodeLink(detail.adUrlType, detail.adUrlValue), LINK_PLACES.priceAd, {
      dial: (number) => {
        this.state.phoneNumber = number
        dialled = this.openDial()
      },
    })
    return dialled
  }

  /** The dial dialog for the phone number; "号码无效！" stays only 200 ms here. */
  openDial(): Promise<DialOutcome> {
    return confirmDial(this.ctx, this.state.phoneNumber, DIAL_VARIANTS.priceDetail)
  }

  /** The title bar's "举报"; no sign-in test here. */
  report(): void {
    this.ctx.kit.nav.push(reportUrl('offerId', this.state.offerId))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
