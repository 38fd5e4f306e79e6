// The signed-in user's own device or part listings, by review status.
import { markRaw, reactive, type Raw } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { PagedList } from '../../../kit/core/paged-list'
import type { AppContext } from '../../context'
import { confirmed } from '../../components/confirm'
import { PagedItems, PAGE_SIZE } from '../../components/paged-items'
import { addressOf } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import { asText } from '../../service/values'
import type { Listing } from '../../shapes/market'
import { coverOf, rowTexts, type ListingKind } from '../home/listing'

export type ReviewStatus = '1' | '2' | '3'

/** The segments, left to right. */
export const SEGMENTS: readonly { label: string; status: ReviewStatus }[] = [
  { label: '已通过', status: '2' },
  { label: '待审核', status: '1' },
  { label: '已驳回', status: '3' },
]

export class MyListings implements PageModel {
  readonly state = reactive({
    segment: '2' as ReviewStatus,
    feed: null as Raw<PagedItems<Listing>> | null,
    confirmTitle: '',
  })
  readonly segments = SEGMENTS
  private deleting = false

  constructor(
    private readonly ctx: AppContext,
    readonly kind: ListingKind,
  ) {}

  get title(): string {
    return this.kind.mine.title
  }

  get list(): PagedList | null {
    return this.state.feed?.list ?? null
  }

  get items(): Listing[] {
    return this.state.feed?.items ?? []
  }

  get showsEmpty(): boolean {
    return this.state.feed?.isEmpty ?? false
  }

  /** Every row carries the selected segment's label, whatever the listing holds. */
  get statusLabel(): string {
    return SEGMENTS.find((s) => s.status === this.state.segment)?.label ?? ''
  }

  timeLine(item: Listing): string {
    return `发布时间：${asText(item.createDate)}`
  }

  lines(item: Listing): [string, string] {
    return rowTexts(this.kind, item)
  }

  cover(item: Listing): string {
    return coverOf(item)
  }

  onLoad(): void {
    const feed = new PagedItems<Listing>({
      fetch: (page) => this.kind.mine.fetch(this.ctx.api, { status: this.state.segment, pageNo: page, pageSize: PAGE_SIZE }),
    })
    this.state.feed = markRaw(feed)
    feed.start()
  }

  onUnload(): void {
    this.state.feed?.stop()
  }

  /** A segment, also the selected one: page 1 again. */
  tapSegment(status: ReviewStatus): void {
    this.state.segment = status
    this.state.feed?.refresh()
  }

  /** The picture or the texts of a row: the editor for that listing. */
  openListing(item: Listing): void {
    this.ctx.kit.nav.push(addressOf(this.kind.editorRoute, { id: item.id }))
  }

  /** "删除" on a row: confirmed, deleted, and exactly that row taken out, without a reload. */
  async remove(item: Listing, index: number): Promise<void> {
    if (this.deleting) return
    const { kit } = this.ctx
    const pending = { id: asText(item.id), index, item }
    this.state.confirmTitle = `${this.kind.mine.confirmPrefix}${asText(item.deviceName)}?`
    if (!(await confirmed(this.ctx, this.state.confirmTitle))) return
    this.deleting = true
    try {
      const reply = await call(this.ctx, () => this.kind.editor.remove(this.ctx.api, pending.id), { loading: '正在删除...' })
      if (reply === NO_REPLY || !isCode(reply)) return
      kit.feedback.toast({ title: '删除成功!', icon: 'success', duration: 1000 })
      this.takeOut(pending)
    } finally {
      this.deleting = false
    }
  }

  /** The remembered row where it stood; a list reloaded meanwhile no longer holds it and stays. */
  private takeOut(pending: { index: number; item: Listing }): void {
    const feed = this.state.feed
    if (!feed) return
    if (feed.items[pending.index] === pending.item) feed.removeAt(pending.index)
    else feed.remove(pending.item)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
