// "圈子详情" of one of the user's own posts: the post in full, with "删除" in the title bar.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { askingScreen, backLater } from '../../flows/submit'
import { PostActions } from '../../components/post-actions'
import { POST_CARDS, type PostCardHost } from '../../components/post-card'
import { queryText } from '../../routes'
import { call } from '../../service/call'
import { isCode } from '../../service/client'
import { recordOf } from '../../service/values'
import type { ListedPost } from '../../shapes/community'
import { removeMyRing } from './my-rings'

export class MyRingDetailPage implements PageModel, PostCardHost {
  readonly title = '圈子详情'
  readonly card = POST_CARDS.myPostDetail
  /** The user's own post: favouriting it needs no sign-in test here. */
  readonly actions: PostActions
  readonly state = reactive({
    id: '',
    post: null as ListedPost | null,
    loading: true,
  })

  constructor(private readonly ctx: AppContext) {
    this.actions = new PostActions(ctx, { favouriteGuard: false })
  }

  onLoad(query: PageQuery): void {
    this.state.id = queryText(query, 'id')
    void this.load()
  }

  private async load(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getRingDetail({ id: this.state.id }))
    this.state.loading = false
    const post = isCode(reply) ? recordOf(reply.result) : null
    if (post) this.state.post = post
  }

  /** The title bar's "删除": only once the post is there; deleted, the screen closes 1000 ms later. */
  async remove(): Promise<void> {
    if (!this.state.post) return
    // The screen that asked, noted now: the user may go back while "正在删除..." shows.
    const screen = askingScreen(this.ctx)
    if (await removeMyRing(this.ctx, this.state.id)) backLater(this.ctx, screen, 1000)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
