// The news list: the trade news page by page, each entry opening its detail for signed-in users.
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { PagedItems, PAGE_SIZE } from '../../components/paged-items'
import { newsDetailUrl } from '../../routes'
import { asText } from '../../service/values'
import type { NewsItem } from '../../shapes/news'

export const NEWS_TITLE = '资讯'

export class NewsList implements PageModel {
  readonly title = NEWS_TITLE
  readonly items: PagedItems<NewsItem[]>

  constructor(private readonly ctx: AppContext) {
    this.items = new PagedItems(ctx.kit.views, {
      fetch: (page) => ctx.api.getNewsList({ pageNo: page, pageSize: PAGE_SIZE }),
    })
  }

  onLoad(): void {
    this.items.start()
  }

  onUnload(): void {
    this.items.stop()
  }

  /** The excerpt is the body as the service sent it (the rich-text view sanitises it); none when empty. */
  excerptOf(item: NewsItem): string {
    return asText(item.content)
  }

  open(item: NewsItem): void {
    if (!this.ctx.guards.checkLoginStatus()) return
    this.ctx.kit.nav.push(newsDetailUrl(item.id))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
