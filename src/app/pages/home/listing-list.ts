// The public list of device or part listings: banners, three filters, a search, and the listings.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../flows/dial'
import { PagedItems, PAGE_SIZE, SEARCH_PLACEHOLDER, type RefreshCause } from '../../components/paged-items'
import { addressOf } from '../../routes'
import { call } from '../../service/call'
import { hasResult } from '../../service/client'
import { followLink, linkOf } from '../../service/links'
import { asText, recordsOf } from '../../service/values'
import type { Banner } from '../../shapes/home'
import type { Listing, ListingCategory } from '../../shapes/market'
import { coverOf, KIND_OPTIONS, kindedName, resultList, rowTexts, type ListingKind, type ListingRowContext } from './listing'
import { askingScreen } from '../../flows/submit'

/** The three filter pickers, each titled like its placeholder. */
export const FILTER_TITLES = { type: '选择类型', category: '选择分类', province: '选择地区' } as const

export class ListingList implements PageModel, ListingRowContext {
  readonly state = reactive({
    keyword: '',
    devType: '' as '' | '1' | '2',
    /** Empty or a category id. */
    deviceTypeId: '',
    /** Empty or a province name. */
    province: '',
    banners: [] as Banner[],
    categories: [] as ListingCategory[],
    currentBanner: 0,
  })
  readonly placeholder = SEARCH_PLACEHOLDER
  readonly filterTitles = FILTER_TITLES
  readonly items: PagedItems<Listing[]>

  constructor(
    private readonly ctx: AppContext,
    readonly kind: ListingKind,
  ) {
    this.items = new PagedItems(ctx.kit.views, {
      fetch: (page) =>
        kind.list.fetch(ctx.api, {
          deviceName: this.state.keyword,
          devType: this.state.devType,
          deviceTypeId: this.state.deviceTypeId,
          addressProvince: this.state.province,
          pageNo: page,
          pageSize: PAGE_SIZE,
        }),
      onRefresh: (cause) => this.refreshed(cause),
    })
  }

  get title(): string {
    return this.kind.list.title
  }

  get publishLines(): readonly string[] {
    return this.kind.list.publishLines
  }

  get showsClear(): boolean {
    return this.state.keyword !== ''
  }

  get bannerImages(): string[] {
    return this.state.banners.map((b) => asText(b.imageUrl))
  }

  /** What each picker shows: the chosen option's text, or its title while none is chosen. */
  get typeText(): string {
    return KIND_OPTIONS.find((o) => o.value === this.state.devType)?.text ?? FILTER_TITLES.type
  }

  get categoryText(): string {
    const chosen = this.state.categories.find((c) => asText(c.id) === this.state.deviceTypeId)
    return chosen && this.state.deviceTypeId !== '' ? asText(chosen.name) : FILTER_TITLES.category
  }

  get provinceText(): string {
    return this.state.province || FILTER_TITLES.province
  }

  get provinces(): string[] {
    return this.ctx.store.state.provinces.map((p) => p.name)
  }

  // ---- row texts ----

  rowName(item: Listing): string {
    return kindedName(item)
  }

  rowLines(item: Listing): [string, string] {
    return rowTexts(this.kind, item)
  }

  rowCover(item: Listing): string {
    return coverOf(item)
  }

  openRow(item: Listing): Promise<void> {
    return this.openListing(item)
  }

  // ---- lifecycle ----

  onLoad(): void {
    this.items.start()
  }

  onUnload(): void {
    this.items.stop()
  }

  /** Only the list body's own refresh (its first run and a pull-down) reloads banners and categories. */
  private refreshed(cause: RefreshCause): void {
    if (cause === 'restart') return
    void this.loadBanners()
    void this.loadCategories()
  }

  private async loadBanners(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getPageBanners({ code: this.kind.list.bannerCode }))
    const banners = resultList(reply)
    if (!banners) return
    this.state.banners = recordsOf(banners)
    if (this.state.currentBanner >= this.state.banners.length) this.state.currentBanner = 0
  }

  private async loadCategories(): Promise<void> {
    const reply = await call(this.ctx, () => this.kind.categories(this.ctx.api))
    const categories = resultList(reply)
    if (categories) this.state.categories = recordsOf(categories)
  }

  // ---- controls ----

  /** Page 1 again with the filters as they are; banners and categories stay. */
  private restart(): void {
    this.items.refresh()
  }

  search(): void {
    this.restart()
  }

  /** The clear icon: only the search text goes; the filters stay. */
  clearKeyword(): void {
    this.state.keyword = ''
    this.restart()
  }

  async pickType(): Promise<void> {
    const start = KIND_OPTIONS.findIndex((o) => o.value === this.state.devType)
    const index = await this.ctx.kit.pickers.selectOne({
      title: FILTER_TITLES.type,
      options: KIND_OPTIONS.map((o) => o.text),
      start: Math.max(0, start),
    })
    if (index === null || !KIND_OPTIONS[index]) return
    this.state.devType = KIND_OPTIONS[index].value
    this.restart()
  }

  async pickCategory(): Promise<void> {
    const categories = this.state.categories
    const start = categories.findIndex((c) => asText(c.id) === this.state.deviceTypeId)
    const index = await this.ctx.kit.pickers.selectOne({
      title: FILTER_TITLES.category,
      options: categories.map((c) => asText(c.name)),
      start: Math.max(0, start),
    })
    const chosen = index === null ? undefined : categories[index]
    if (!chosen) return
    this.state.deviceTypeId = asText(chosen.id)
    this.restart()
  }

  async pickProvince(): Promise<void> {
    const provinces = this.provinces
    const index = await this.ctx.kit.pickers.selectOne({
      title: FILTER_TITLES.province,
      options: provinces,
      start: Math.max(0, provinces.indexOf(this.state.province)),
    })
    if (index === null || provinces[index] === undefined) return
    this.state.province = provinces[index]
    this.restart()
  }

  /** A row: signed in, and the listing still there, its detail opens. */
  async openListing(item: Listing): Promise<void> {
    if (!this.ctx.guards.checkLoginStatus()) return
    const id = asText(item.id)
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => this.kind.list.check(this.ctx.api, id), { loading: '正在加载...' })
    // A user who went back meanwhile is not taken to the detail from wherever they are now.
    if (hasResult(reply) && screen.isOnTop) this.ctx.kit.nav.push(this.kind.detailUrl(id))
  }

  /** The floating button: signed in and with a name, the editor for a new listing. */
  publish(): void {
    const { guards, kit } = this.ctx
    if (!guards.checkLoginStatus() || !guards.checkRealName()) return
    kit.nav.push(addressOf(this.kind.editorRoute))
  }

  tapBanner(index: number): Promise<DialOutcome> | void {
    const banner = this.state.banners[index]
    if (!banner) return
    let dialled: Promise<DialOutcome> | undefined
    followLink(this.ctx, linkOf(banner), this.kind.list.bannerPlace, {
      dial: (number) => {
        dialled = confirmDial(this.ctx, number, DIAL_VARIANTS.standard)
      },
      other: () => {
        const url = asText(banner.imageUrl)
        if (url) this.ctx.kit.viewer.previewImage([url], 0)
      },
    })
    return dialled
  }

  bannerChanged(index: number): void {
    this.state.currentBanner = index
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
