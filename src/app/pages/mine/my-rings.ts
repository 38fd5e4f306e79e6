// "我的圈子": the signed-in user's own posts by review state, and deleting them.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmed } from '../../flows/confirm'
import { PagedItems, PAGE_SIZE } from '../../components/paged-items'
import { PostActions } from '../../components/post-actions'
import { POST_CARDS, prepareListedPost, type PostCardHost } from '../../components/post-card'
import { REVIEW_SEGMENTS, type ReviewSegment } from '../../components/segments'
import { addressOf, ROUTES } from '../../routes'
import { call } from '../../service/call'
import { isCode } from '../../service/client'
import { asText } from '../../service/values'
import type { CommunityPost, ListedPost } from '../../shapes/community'

export const DELETE_RING_TITLE = '确定删除圈子?'

export const myRingDetailUrl = (id: unknown): string => addressOf(ROUTES.myRingDetail, { id })

/**
 * Deletes one of the user's posts after the confirmation; true when the service removed it. The
 * screens do not take the post off their list: it stays until the next refresh.
 */
export async function removeMyRing(ctx: AppContext, id: string): Promise<boolean> {
  const { kit, api } = ctx
  if (!(await confirmed(ctx, DELETE_RING_TITLE))) return false
  const reply = await call(ctx, () => api.removeMyRing({ id }), { loading: '正在删除...' })
  if (!isCode(reply)) return false
  kit.feedback.toast({ title: '删除成功!', icon: 'success', duration: 1000 })
  return true
}

export class MyRingsPage implements PageModel, PostCardHost {
  readonly title = '我的圈子'
  readonly segments = REVIEW_SEGMENTS
  readonly card = POST_CARDS.myPosts
  readonly actions: PostActions
  readonly state = reactive({ selected: 0 })
  readonly items: PagedItems<CommunityPost[], ListedPost>

  constructor(private readonly ctx: AppContext) {
    this.actions = new PostActions(ctx)
    this.items = new PagedItems(ctx.kit.views, {
      fetch: (page) => ctx.api.getMyRingList({ status: this.segment.status, pageNo: page, pageSize: PAGE_SIZE }),
      prepare: prepareListedPost,
    })
  }

  get segment(): ReviewSegment {
    return REVIEW_SEGMENTS[this.state.selected]
  }

  onLoad(): void {
    this.items.start()
  }

  onUnload(): void {
    this.items.stop()
  }

  selectSegment(index: number): void {
    if (!REVIEW_SEGMENTS[index]) return
    this.state.selected = index
    this.items.refresh()
  }

  /** Every card carries the selected segment's label, whatever the post says of itself. */
  badge(): string {
    return this.segment.label
  }

  /** A tap on a card's avatar, author block or text: my post detail, without a guard. */
  open(post: CommunityPost): void {
    this.ctx.kit.nav.push(myRingDetailUrl(post.id))
  }

  tapExtra(key: string, post: CommunityPost): Promise<boolean> | void {
    if (key === 'delete') return removeMyRing(this.ctx, asText(post.id))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
