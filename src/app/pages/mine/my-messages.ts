// "我的消息": the signed-in user's messages, page by page, in the service's order.
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { PagedItems, PAGE_SIZE } from '../../components/paged-items'
import type { Message } from '../../shapes/account'
import { priceDetailUrl } from '../../routes'
import { asText } from '../../service/values'

export class MyMessagesPage implements PageModel {
  readonly title = '我的消息'
  readonly items: PagedItems<Message[]>

  constructor(private readonly ctx: AppContext) {
    this.items = new PagedItems(ctx.kit.views, {
      fetch: (page) => ctx.api.getMyMessageList({ pageNo: page, pageSize: PAGE_SIZE }),
    })
  }

  onLoad(): void {
    this.items.start()
  }

  /**
   * Pairs with `onLoad`: the list started there is stopped when the screen goes.
   */
  onUnload(): void {
    this.items.stop()
  }

  /** A price alert's message names its quote: tapping it opens that quote. */
  opensQuote(item: Message): boolean {
    return asText(item.offerId).trim() !== ''
  }

  open(item: Message): void {
    if (this.opensQuote(item)) this.ctx.kit.nav.push(priceDetailUrl(asText(item.offerId)))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
