// "我的消息": the signed-in user's messages, page by page, in the service's order.
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { PagedItems, PAGE_SIZE } from '../../components/paged-items'
import type { Message } from '../../shapes/account'

export class MyMessagesPage implements PageModel {
  readonly title = '我的消息'
  readonly items: PagedItems<Message[]>

  constructor(private readonly ctx: AppContext) {
    // The reply's `result` is typed as the message array itself, so no `entriesOf` is needed to
    // pick the page out of it, unlike the favourites screen.
    this.items = new PagedItems({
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

  back(): void {
    this.ctx.kit.nav.back()
  }
}
