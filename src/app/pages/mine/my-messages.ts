// "我的消息": the signed-in user's messages, page by page, in the service's order.
import { markRaw, reactive, type Raw } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { PagedItems, PAGE_SIZE } from '../../components/paged-items'
import type { Message } from '../../shapes/account'

export class MyMessagesPage implements PageModel {
  readonly title = '我的消息'
  readonly state: { messages: Raw<PagedItems<Message>> }

  constructor(private readonly ctx: AppContext) {
    const messages = new PagedItems<Message>({
      fetch: (page) => ctx.api.getMyMessageList({ pageNo: page, pageSize: PAGE_SIZE }),
    })
    this.state = reactive({ messages: markRaw(messages) })
  }

  get messages(): PagedItems<Message> {
    return this.state.messages
  }

  onLoad(): void {
    this.messages.start()
  }

  onUnload(): void {
    this.messages.stop()
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
