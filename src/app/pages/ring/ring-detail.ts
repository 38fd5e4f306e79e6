// The post detail: one post in full with every comment, and the title bar's shield and report.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { NavigationBarModel, type NavigationBarProps } from '../../components/navigation-bar'
import { PostActions } from '../../components/post-actions'
import { POST_CARDS, type PostCardHost } from '../../components/post-card'
import { itemReportUrl, queryText } from '../../routes'
import { call } from '../../service/call'
import { isCode } from '../../service/client'
import { recordOf } from '../../service/values'
import type { CommunityPost } from '../../shapes/community'

export const RING_DETAIL_TITLE = '圈子详情'

export class RingDetailPage implements PageModel, PostCardHost {
  readonly state = reactive({
    /** The route's post id: every request of the screen names it. */
    id: '',
    /** Nothing is drawn until the post has loaded. */
    post: null as CommunityPost | null,
    loading: false,
  })
  readonly title = RING_DETAIL_TITLE
  readonly card = POST_CARDS.detail
  readonly actions: PostActions
  /** The shield works on the route's id, also after a failed load. */
  readonly bar: NavigationBarModel

  constructor(private readonly ctx: AppContext) {
    this.actions = new PostActions(ctx, { postId: () => this.state.id })
    this.bar = new NavigationBarModel(ctx, () => this.barProps)
  }

  /** The title bar's settings, which the view passes whole. */
  get barProps(): NavigationBarProps {
    return { title: this.title, curRingId: this.state.id, shieldBtn: true, reportBtn: true }
  }

  onLoad(query: PageQuery): void {
    this.state.id = queryText(query, 'id')
    void this.load()
  }

  private async load(): Promise<void> {
    this.state.loading = true
    const reply = await call(this.ctx, () => this.ctx.api.getRingDetail({ id: this.state.id }))
    this.state.loading = false
    const post = isCode(reply) ? recordOf(reply.result) : null
    if (post) this.state.post = post
  }

  /** The title bar's "举报": the loaded post's id; nothing while no post has loaded. */
  report(): void {
    const post = this.state.post
    if (!post) return
    this.ctx.kit.nav.push(itemReportUrl('ringid', post.id))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
