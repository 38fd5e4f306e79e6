// The signed-in user's own device or part listings, by review status.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmed } from '../../flows/confirm'
import { PagedItems, PAGE_SIZE } from '../../components/paged-items'
import { REVIEW_SEGMENTS, type ReviewSegment } from '../../components/segments'
import { addressOf } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import { asText } from '../../service/values'
import type { Listing } from '../../shapes/market'
import { coverOf, rowTexts, type ListingKind } from '../home/listing'

export class MyListings implements PageModel {
  readonly state = reactive({
    /** The review segment on screen; the first each time the screen opens. */
    selected: 0,
    confirmTitle: '',
  })
  readonly segments = REVIEW_SEGMENTS
  readonly items: PagedItems<Listing[]>
  private deleting = false

  constructor(
    private readonly ctx: AppContext,
    readonly kind: ListingKind,
  ) {
    this.items = new PagedItems(ctx.kit.views, {
      fetch: (page) => kind.mine.fetch(ctx.api, { status: this.segment.status, pageNo: page, pageSize: PAGE_SIZE }),
    })
  }

  get title(): string {
    return this.kind.mine.title
  }

  get segment(): ReviewSegment {
    return REVIEW_SEGMENTS[this.state.selected]
  }

  /** Every row carries the selected segment's label, whatever the listing holds. */
  get statusLabel(): string {
    return this.segment.label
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
    this.items.start()
  }

  onUnload(): void {
    this.items.stop()
  }

  /** A segment, also the selected one: page 1 again. */
  selectSegment(index: number): void {
    if (!REVIEW_SEGMENTS[index]) return
    this.state.selected = index
    this.items.refresh()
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
    if (this.items.items[pending.index] === pending.item) this.items.removeAt(pending.index)
    else this.items.remove(pending.item)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
