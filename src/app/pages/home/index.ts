import { nextTick, reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../flows/dial'
import { PagedItems, type RefreshCause } from '../../components/paged-items'
import { checkUpgradeWithDialog } from '../../flows/upgrade'
import { UpgradeDialog } from '../../components/upgrade-dialog'
import { contactFactory } from '../../flows/factory-contact'
import { addressOf, factoriesUrl, factoryDetailUrl, priceDetailUrl, ROUTES } from '../../routes'
import { isCode, type Reply } from '../../service/client'
import { followLink, LINK_PLACES, linkOf } from '../../service/links'
import { asText, recordOf, recordsOf } from '../../service/values'
import type { Banner, HomeInfo } from '../../shapes/home'
import type { FactorySummary, FactoryType } from '../../shapes/factory'
import type { PageNotice, PriceQuote } from '../../shapes/price'
import { quoteLine } from '../pet-price/quotes'
import { HOME_MENU, menuAddress, NOTICE_CODE, NOTICE_POLL_MS, TICKER_LINES, type MenuItem } from './home-content'

/**
 * The home tab: a header with the notice, and once the notice has answered, the content area with
 * banners, shortcuts, factory types, the latest quotes and the hot factories. Until the first
 * notice reply the notice is asked for again every 3000 ms. The upgrade dialog lives here.
 */
export class HomeScreen implements PageModel {
  readonly state = reactive({
    notice: null as PageNotice | null,
    /** The first notice reply has come: the content area exists. */
    headerLoaded: false,
    /** A notice was on screen when it was asked for again, and the new reply has not come yet. */
    noticeReloading: false,
    /** The last home data reply had code 200. */
    homeLoaded: false,
    banners: [] as Banner[],
    quotes: [] as PriceQuote[],
    factoryTypes: [] as FactoryType[],
    factories: [] as FactorySummary[],
    /** The banner on screen. */
    currentBanner: 0,
    /** The number the dial dialog offers. */
    phoneNumber: '',
    noticePopupShown: false,
  })
  /** The content area: one page, refreshed by pull-down; started with the first notice reply. */
  readonly items: PagedItems<HomeInfo | null, never>
  readonly upgrade: UpgradeDialog
  readonly menu = HOME_MENU
  /** Settles when the first notice reply failed, or when the first refresh's home data is in or failed. */
  readonly firstDrawing: Promise<void>
  private firstDrawn: () => void = () => undefined
  private pollTimer: ReturnType<typeof setInterval> | undefined
  /**
   * The content came with the reply to the first notice request: the home data the page asked for
   * beside it belong to the same moment. After failed notices they may be long out of date.
   */
  private startedAtOnce = false

  constructor(private readonly ctx: AppContext) {
    this.upgrade = new UpgradeDialog(ctx)
    this.firstDrawing = new Promise((resolve) => (this.firstDrawn = resolve))
    this.items = new PagedItems(ctx.kit.views, {
      fetch: () => this.loadHome(),
      accept: (result) => this.showHome(result),
      // Every pull-down asks for the notice again beside the home data (see clearContent).
      onRefresh: (cause) => this.clearContent(cause),
      pageLoading: false,
      // The home screen is one page: no end-of-list footer.
      footerFrom: Number.POSITIVE_INFINITY,
    })
  }

  onLoad(): void {
    this.stopPoll()
    this.pollTimer = setInterval(() => {
      if (this.state.headerLoaded) this.stopPoll()
      else void this.loadNotice(false)
    }, NOTICE_POLL_MS)
    // The page asked for the notice while the app loaded: its reply is this first one.
    void this.loadNotice(false, true)
  }

  onShow(): void {
    void checkUpgradeWithDialog(this.ctx, this.upgrade)
  }

  onUnload(): void {
    this.stopPoll()
  }

  // ---- what the view shows ----

  get noticeText(): string {
    return asText(this.state.notice?.content)
  }

  /** The notice's line is kept free until the first reply, so nothing below it moves when it comes. */
  get reservesNotice(): boolean {
    // While a shown notice is being reloaded its row stays, so the content below does not jump up
    // and back down again.
    return !this.state.headerLoaded || this.noticeText !== '' || this.state.noticeReloading
  }

  /** The banners' room is kept until the home data has come; it closes only when there are none. */
  get reservesBanners(): boolean {
    return !this.state.homeLoaded || this.state.banners.length > 0
  }

  get bannerImages(): string[] {
    return this.state.banners.map((b) => asText(b.imageUrl))
  }

  get showsQuotes(): boolean {
    return this.state.homeLoaded && this.state.quotes.length > 0
  }

  /** More than five quotes run in the ticker; five or fewer stand as a plain list. */
  get showsTicker(): boolean {
    return this.state.quotes.length > TICKER_LINES
  }

  get quoteLines(): string[] {
    return this.state.quotes.map(quoteLine)
  }

  get showsFactories(): boolean {
    return this.state.homeLoaded && this.state.factories.length > 0
  }

  // ---- controls ----

  tapNotice(): void {
    const notice = this.state.notice
    if (!notice) return
    followLink(this.ctx, linkOf(notice), LINK_PLACES.homeNotice, {
      dial: (number) => {
        this.state.phoneNumber = number
        this.state.noticePopupShown = true
      },
    })
  }

  closeNoticePopup(): void {
    this.state.noticePopupShown = false
  }

  /** "立即联系" in the notice popup. */
  contactFromNotice(): Promise<DialOutcome> {
    return this.openDial()
  }

  tapBanner(index: number): void {
    const banner = this.state.banners[index]
    if (!banner) return
    followLink(this.ctx, linkOf(banner), LINK_PLACES.homeBanner, {
      dial: (number) => {
        this.state.phoneNumber = number
        void this.openDial()
      },
      other: () => {
        const url = asText(banner.imageUrl)
        if (url) this.ctx.kit.viewer.previewImage([url], 0)
      },
    })
  }

  bannerChanged(index: number): void {
    this.state.currentBanner = index
  }

  openMenu(item: MenuItem): void {
    const nav = this.ctx.kit.nav
    if (item.tab) nav.switchTab(menuAddress(item))
    else nav.push(menuAddress(item))
  }

  openFactoryType(type: FactoryType): void {
    this.ctx.kit.nav.push(factoriesUrl(type.id))
  }

  /** "查看更多>>" of the quotes. */
  moreQuotes(): void {
    this.ctx.kit.nav.switchTab(addressOf(ROUTES.petPrice))
  }

  openQuote(index: number): void {
    const quote = this.state.quotes[index]
    if (!quote || !this.ctx.guards.checkLoginStatus()) return
    this.ctx.kit.nav.push(priceDetailUrl(quote.id))
  }

  /** "查看更多>>" of the factories. */
  moreFactories(): void {
    this.ctx.kit.nav.push(factoriesUrl())
  }

  /** A factory card's picture, name or business line: no sign-in needed. */
  openFactory(factory: FactorySummary): void {
    this.ctx.kit.nav.push(factoryDetailUrl(factory.id))
  }

  /** "立即联系" on a factory card: asks for the number, then offers to dial it. */
  async contactFactory(factory: FactorySummary): Promise<void> {
    await contactFactory(this.ctx, factory.id, DIAL_VARIANTS.home, (phone) => (this.state.phoneNumber = phone))
  }

  // ---- loading ----

  private openDial(): Promise<DialOutcome> {
    return confirmDial(this.ctx, this.state.phoneNumber, DIAL_VARIANTS.home)
  }

  /** `first`: the request at creation, which takes the reply the page asked for while the app loaded. */
  private async loadNotice(silent: boolean, first = false): Promise<void> {
    const { kit, api } = this.ctx
    if (!silent) kit.feedback.showLoading({ title: '正在加载...', mask: false })
    if (this.noticeText !== '') this.state.noticeReloading = true
    this.state.notice = null
    const params = { code: NOTICE_CODE } as const
    let reply
    try {
      reply = await ((first ? api.early('getPageNotice', { params }) : undefined) ?? api.getPageNotice(params))
    } catch {
      this.firstDrawn()
      return // the poll tries again, and the indicator stays until a reply comes
    } finally {
      this.state.noticeReloading = false
    }
    if (!isCode(reply)) return this.firstDrawn()
    if (!silent) kit.feedback.hideLoading()
    this.stopPoll()
    const notice = recordOf(reply.result)
    if (notice && asText(notice.content)) this.state.notice = { ...notice }
    // A second poll that was still out when the first one answered finds the content there already.
    if (!this.state.headerLoaded) {
      this.startedAtOnce = first
      this.state.headerLoaded = true
      this.items.start()
    }
  }

  /**
   * On the content area's first refresh and on every pull-down: notice and home data together.
   * A first refresh started by the first notice reply keeps that notice: asking again would take it
   * off the screen until a second reply came. After failed notices it asks again like a pull-down.
   */
  private clearContent(cause: RefreshCause): void {
    const s = this.state
    s.banners = []
    s.quotes = []
    s.factoryTypes = []
    s.factories = []
    s.homeLoaded = false
    if (cause !== 'start' || !this.startedAtOnce) void this.loadNotice(true)
  }

  /**
   * The home data. On a first refresh started by the first notice reply, the reply to the page's
   * own request when it came with code 200 (it is this visit's: the browser holds it for this page
   * load only); otherwise a request of its own, as on every later refresh.
   */
  private async loadHome(): Promise<Reply<HomeInfo | null>> {
    // Taken even when it is not used: a browser hands a reply it holds to the next request of the
    // same address, which would be the out-of-date one.
    const early = this.ctx.api.early('getHomeInfo', { quiet: true })?.catch(() => undefined)
    if (early && this.startedAtOnce) {
      const reply = await early
      if (isCode(reply)) return reply
    }
    try {
      const reply = await this.ctx.api.getHomeInfo()
      if (!isCode(reply)) this.firstDrawn()
      return reply
    } catch (err) {
      this.firstDrawn()
      throw err
    }
  }

  private async showHome(result: HomeInfo | null | undefined): Promise<number> {
    const s = this.state
    s.homeLoaded = true
    const info = recordOf(result) ?? {}
    // The carousel lets go of the old pictures before the new ones arrive.
    await nextTick()
    s.banners = recordsOf(info.bannerInfoList)
    s.quotes = recordsOf(info.quoteList)
    s.factoryTypes = recordsOf(info.factoryTypeList)
    s.factories = recordsOf(info.factoryList)
    // Fewer banners than before: the carousel starts again at the first.
    if (s.currentBanner >= s.banners.length) s.currentBanner = 0
    this.firstDrawn()
    return s.banners.length + s.quotes.length + s.factoryTypes.length + s.factories.length
  }

  private stopPoll(): void {
    clearInterval(this.pollTimer)
    this.pollTimer = undefined
  }
}
