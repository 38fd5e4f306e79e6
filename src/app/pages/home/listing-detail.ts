// One device or part listing: pictures, data, the contact behind its reveal control, and
// listings of the same kind.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../flows/dial'
import { NavigationBarModel, type NavigationBarProps } from '../../components/navigation-bar'
import { PagedItems } from '../../components/paged-items'
import { toShare } from '../../flows/share'
import { addressOf, queryText, reportUrl, ROUTES } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import { asText, recordOf, recordsOf, splitUrls } from '../../service/values'
import type { Listing, ListingDetailReply } from '../../shapes/market'
import { coverOf, kindedName, regionLine, rowTexts, type ListingKind, type ListingRowContext } from './listing'

export class ListingDetail implements PageModel, ListingRowContext {
  readonly state = reactive({
    /** The route's id: also what favourite and shield send. */
    id: '',
    /** The last listing loaded; nothing below the gallery shows while there is none. */
    listing: null as Listing | null,
    pictures: [] as string[],
    recommendations: [] as Listing[],
    revealed: false,
    currentSlide: 0,
    /** A favourite request is out. */
    favouring: false,
  })
  /**
   * One page, the detail, refreshed by pull-down; no paging. What arrives is shown from `state`,
   * so the listing on screen stays through a reload and after a failed one.
   */
  readonly items: PagedItems<ListingDetailReply, ListingDetailReply>
  readonly bar: NavigationBarModel

  constructor(
    private readonly ctx: AppContext,
    readonly kind: ListingKind,
  ) {
    this.items = new PagedItems(ctx.kit.views, {
      fetch: () => kind.detail.load(ctx.api, this.state.id),
      // No listing in the reply is a failure: pull-down works again.
      entriesOf: (result) => (recordOf(result) && recordOf(result?.deviceDetail) ? [result] : undefined),
      prepare: (detail) => this.show(detail),
      // The old pictures and recommendations go before the reload; the listing stays.
      onRefresh: () => {
        this.state.pictures = []
        this.state.recommendations = []
      },
      pageLoading: false,
    })
    this.bar = new NavigationBarModel(ctx, () => this.barProps)
  }

  get title(): string {
    return this.kind.detail.title
  }

  get barProps(): NavigationBarProps {
    return { title: this.title, [this.kind.detail.shieldProp]: this.state.id, shieldBtn: true, reportBtn: true }
  }

  // ---- texts of the data block ----

  get nameLine(): string {
    return this.state.listing ? kindedName(this.state.listing) : ''
  }

  get priceLine(): string {
    return `价格：${asText(this.state.listing?.price)}`
  }

  get regionLine(): string {
    return this.state.listing ? regionLine(this.state.listing, '/') : ''
  }

  get fourthLine(): string {
    const { label, field } = this.kind.detail.fourthLine
    return label + asText(this.state.listing?.[field])
  }

  get infoLine(): string {
    return `详情：${asText(this.state.listing?.deviceInfo)}`
  }

  get timeLine(): string {
    return `发布时间：${asText(this.state.listing?.createTime)}`
  }

  get contactLines(): { name: string; phone: string; company: string } {
    const l = this.state.listing
    return {
      name: `联系人：${asText(l?.contactsName)}`,
      phone: `联系电话：${asText(l?.contactsPhone)}`,
      company: `公司名称：${asText(l?.companyName)}`,
    }
  }

  get isFavourite(): boolean {
    return asText(this.state.listing?.isCollection) === '1'
  }

  // ---- recommendation rows ----

  rowName(item: Listing): string {
    return kindedName(item)
  }

  rowLines(item: Listing): [string, string] {
    return rowTexts(this.kind, item)
  }

  rowCover(item: Listing): string {
    return coverOf(item)
  }

  openRow(item: Listing): void {
    this.openRecommendation(item)
  }

  // ---- loading ----

  onLoad(query: PageQuery): void {
    this.state.id = queryText(query, 'id')
    this.items.start()
  }

  onUnload(): void {
    this.items.stop()
  }

  private show(detail: ListingDetailReply): void {
    const listing = recordOf(detail.deviceDetail)
    if (!listing) return
    this.state.listing = { ...listing }
    this.state.recommendations = recordsOf(detail.similarList)
    this.state.pictures = splitUrls(listing.images)
    this.state.currentSlide = 0
  }

  // ---- controls ----

  slideChanged(index: number): void {
    this.state.currentSlide = index
  }

  previewPicture(index: number): void {
    const url = this.state.pictures[index]
    if (url) this.ctx.kit.viewer.previewImage([url], 0)
  }

  /** "查看联系方式": no sign-in and no request. */
  revealContact(): void {
    this.state.revealed = true
  }

  /** "拨号": nothing for a listing without a number. */
  dial(): Promise<DialOutcome> | undefined {
    const number = asText(this.state.listing?.contactsPhone)
    if (!number) return undefined
    return confirmDial(this.ctx, number, DIAL_VARIANTS.standard)
  }

  /** "收藏": adds or removes the favourite; the icon changes after the service agreed. */
  async toggleFavourite(): Promise<void> {
    const listing = this.state.listing
    if (!listing || this.state.favouring) return
    const adding = asText(listing.isCollection) === '0'
    this.state.favouring = true
    try {
      const reply = await call(
        this.ctx,
        () => this.kind.detail.favour(this.ctx.api, { deviceId: this.state.id, type: adding ? '1' : '2' }),
        { loading: '正在提交...' },
      )
      // The listing on screen may have been reloaded meanwhile: the new record takes the flag.
      if (reply !== NO_REPLY && isCode(reply) && this.state.listing) this.state.listing.isCollection = adding ? '1' : '0'
    } finally {
      this.state.favouring = false
    }
  }

  share(): void {
    toShare(this.ctx)
  }

  support(): void {
    this.ctx.kit.nav.push(addressOf(ROUTES.contactSupport))
  }

  /**
   * The title bar's "举报": about the listing loaded, once there is one. A record without an `id`
   * is reported by the route's id: an empty key would open the general report screen instead.
   */
  report(): void {
    const listing = this.state.listing
    if (listing) this.ctx.kit.nav.push(reportUrl(this.kind.detail.reportKey, asText(listing.id) || this.state.id))
  }

  /** A recommendation opens at once, without a sign-in or existence check. */
  openRecommendation(item: Listing): void {
    this.ctx.kit.nav.push(this.kind.detailUrl(item.id))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
