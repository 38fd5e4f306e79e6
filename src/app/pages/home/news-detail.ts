// One news item in full, with its disclaimer; the title bar shields or reports it, a floating
// button shares the app.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { richTextnew } from '../../components/rich-text'
import { dateLine, disclaimerOf } from '../../components/article'
import { NavigationBarModel, type NavigationBarProps } from '../../components/navigation-bar'
import { toShare } from '../../flows/share'
import { queryText, reportUrl } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { hasResult } from '../../service/client'
import { asText, recordOf } from '../../service/values'
import type { NewsItem } from '../../shapes/news'

export const NEWS_DETAIL_TITLE = '资讯详情'

export class NewsDetailPage implements PageModel {
  readonly state = reactive({
    newsId: '',
    /** The item, its `content` already cleaned; null until it has loaded. */
    detail: null as NewsItem | null,
  })
  readonly title = NEWS_DETAIL_TITLE
  readonly disclaimer: string
  /** The shield flow hides the item named by the route. */
  readonly bar: NavigationBarModel

  constructor(private readonly ctx: AppContext) {
    this.disclaimer = disclaimerOf(ctx.config.companyName)
    this.bar = new NavigationBarModel(ctx, () => this.barProps)
  }

  /** The title bar's settings, which the view passes whole. */
  get barProps(): NavigationBarProps {
    return { title: this.title, curNewsId: this.state.newsId, shieldBtn: true, reportBtn: true }
  }

  get dateLine(): string {
    return dateLine(this.state.detail?.createTime)
  }

  get heading(): string {
    return asText(this.state.detail?.title)
  }

  get body(): string {
    return asText(this.state.detail?.content)
  }

  onLoad(query: PageQuery): void {
    this.state.newsId = queryText(query, 'id')
    void this.load()
  }

  private async load(): Promise<void> {
    const { api } = this.ctx
    const reply = await call(this.ctx, () => api.getNewsDetail({ id: this.state.newsId }))
    if (reply === NO_REPLY || !hasResult(reply)) return
    const item = recordOf(reply.result)
    if (item) this.state.detail = { ...item, content: richTextnew(asText(item.content)) }
  }

  /** "分享": the app's share payload; nothing is counted. */
  share(): void {
    toShare(this.ctx)
  }

  /** "举报": only once the item is there. */
  report(): void {
    const detail = this.state.detail
    if (detail) this.ctx.kit.nav.push(reportUrl('newsId', detail.id))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
