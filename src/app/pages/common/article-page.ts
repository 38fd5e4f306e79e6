// An article screen: a quote or a news item in full with its disclaimer; the title bar shields or
// reports it, a floating button shares the app. A quote also carries its price history and
// alerts, an advertising picture, and counts its shares.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { dateLine, disclaimerOf } from '../../components/article'
import { NavigationBarModel, type NavigationBarProps } from '../../components/navigation-bar'
import { richTextnew } from '../../components/rich-text'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../flows/dial'
import { toShare } from '../../flows/share'
import { queryText, reportUrl, type ReportKey } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { hasResult, isCode } from '../../service/client'
import { followLink, LINK_PLACES, decodeLink } from '../../service/links'
import { asText, recordOf } from '../../service/values'
import type { NewsItem } from '../../shapes/news'
import type { PriceDetail } from '../../shapes/price'
import { PriceAlertSheet } from './price-alert-sheet'
import { PriceHistoryModel } from './price-history'
import { midOf } from './price-words'

/** A quote's or a news item's record: each holds the fields of its own kind, any of them missing. */
export type ArticleRecord = PriceDetail & NewsItem

/** What sets one article screen apart from the other. */
export interface ArticleSettings {
  /** The title bar's title. */
  title: string
  /** The title bar's prop that names the article for "屏蔽". */
  shieldProp: 'curOfferId' | 'curNewsId'
  /** The record's field with the date of the date line. */
  dateField: 'createDate' | 'createTime'
  /**
   * Asks for the article with the route's id (under its indicator, if it has one) and reads its
   * record out of the reply: null when no reply came or it holds none.
   */
  read(ctx: AppContext, id: string): Promise<ArticleRecord | null>
  /** "举报": the report's key; `waitsForArticle`: only once the article is there, by its own id. */
  report: { key: ReportKey; waitsForArticle: boolean }
  /** A quote: its price history (when it has rows) and alerts, the advertising picture, counted shares. */
  quote: boolean
}

export const PRICE_ARTICLE: ArticleSettings = {
  title: '报价详情',
  shieldProp: 'curOfferId',
  dateField: 'createDate',
  async read(ctx, offerId) {
    // No reply: the service client's toast has taken the indicator's place; the content stays empty.
    const reply = await call(ctx, () => ctx.api.getPriceDetail({ offerId }), { loading: '正在加载...' })
    if (reply === NO_REPLY || !isCode(reply)) return null
    return recordOf(recordOf(reply.result)?.offerInfo)
  },
  report: { key: 'offerId', waitsForArticle: false },
  quote: true,
}

export const NEWS_ARTICLE: ArticleSettings = {
  title: '资讯详情',
  shieldProp: 'curNewsId',
  dateField: 'createTime',
  async read(ctx, id) {
    const reply = await call(ctx, () => ctx.api.getNewsDetail({ id }))
    if (reply === NO_REPLY || !hasResult(reply)) return null
    return recordOf(reply.result)
  },
  report: { key: 'newsId', waitsForArticle: true },
  quote: false,
}

export class ArticlePage implements PageModel {
  readonly state = reactive({
    /** The article's id, as the route names it (decoded). */
    id: '',
    /** The article, its `content` already cleaned; null until it has loaded. */
    detail: null as ArticleRecord | null,
    /** The number of an advertising picture's dial link. */
    phoneNumber: '',
  })
  readonly title: string
  readonly disclaimer: string
  /** The shield flow hides the article named by the route. */
  readonly bar: NavigationBarModel
  /** The price history under the body of a quote with rows; nothing for other articles. */
  readonly history: PriceHistoryModel
  readonly alertSheet: PriceAlertSheet

  constructor(
    private readonly ctx: AppContext,
    readonly settings: ArticleSettings,
  ) {
    this.title = settings.title
    this.disclaimer = disclaimerOf(ctx.config.companyName)
    this.bar = new NavigationBarModel(ctx, () => this.barProps)
    this.history = new PriceHistoryModel(ctx)
    this.alertSheet = new PriceAlertSheet(ctx)
  }

  /** The title bar's settings, which the view passes whole. */
  get barProps(): NavigationBarProps {
    return { title: this.title, [this.settings.shieldProp]: this.state.id, shieldBtn: true, reportBtn: true }
  }

  get dateLine(): string {
    return dateLine(this.state.detail?.[this.settings.dateField])
  }

  get heading(): string {
    return asText(this.state.detail?.title)
  }

  get body(): string {
    return asText(this.state.detail?.content)
  }

  get adImage(): string {
    return this.settings.quote ? asText(this.state.detail?.adImage) : ''
  }

  get hasAdImage(): boolean {
    return this.adImage !== ''
  }

  onLoad(query: PageQuery): void {
    this.state.id = queryText(query, 'id')
    void this.load()
  }

  private async load(): Promise<void> {
    const record = await this.settings.read(this.ctx, this.state.id)
    if (!record) return
    this.state.detail = { ...record, content: richTextnew(asText(record.content)) }
    // Only a quote with price rows has a history; a service that only has the Parts marks none.
    if (this.settings.quote && asText(record.hasRows) === '1') void this.history.load(this.state.id)
  }

  /** "价格提醒" on the chart: the sheet for the row on screen (signed out: the login guard). */
  setAlert(): void {
    const row = this.history.row
    if (!row) return
    const latest = this.history.latestIndex
    this.alertSheet.open(row, latest < 0 ? null : midOf(this.history.state.points[latest]))
  }

  /** "分享": the share sheet; once a target was used, a quote counts the share against itself. */
  share(): void {
    if (this.settings.quote) toShare(this.ctx, 'price', () => void this.countShare())
    else toShare(this.ctx)
  }

  private async countShare(): Promise<void> {
    try {
      await this.ctx.api.updateShareCounter({ offerId: this.state.id })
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

  /** "举报", with no sign-in test; a news item only once it is there. */
  report(): void {
    const { key, waitsForArticle } = this.settings.report
    if (!waitsForArticle) return this.ctx.kit.nav.push(reportUrl(key, this.state.id))
    const detail = this.state.detail
    if (detail) this.ctx.kit.nav.push(reportUrl(key, detail.id))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
