import { markRaw, nextTick, reactive, type Raw } from 'vue'
import { PagedList } from '../../../kit/core/paged-list'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../components/dial'
import { checkUpgradeWithDialog } from '../../components/upgrade'
import { UpgradeDialog } from '../../components/upgrade-dialog'
import { isCode, type Reply } from '../../service/client'
import {
  asText,
  bannerAction,
  CONTACT_SUPPORT_ROUTE,
  factoriesUrl,
  FACTORIES_ROUTE,
  factoryDetailUrl,
  HOME_MENU,
  listOf,
  noticeAction,
  NOTICE_CODE,
  NOTICE_POLL_MS,
  PET_PRICE_TAB,
  priceDetailUrl,
  quoteLine,
  TICKER_LINES,
  type FactorySummary,
  type FactoryType,
  type HomeBanner,
  type HomeInfo,
  type HomeNotice,
  type HomeQuote,
  type MenuItem,
} from './home-content'

export const HOME_ROUTE = 'pages/home/index'

/**
 * The home tab: a header with the notice, and once the notice has answered, the content area with
 * banners, shortcuts, factory types, the latest quotes and the hot factories. Until the first
 * notice reply the notice is asked for again every 3000 ms. The upgrade dialog lives here.
 */
export class HomeScreen implements PageModel {
  readonly state = reactive({
    notice: null as HomeNotice | null,
    /** The first notice reply has come: the content area exists. */
    headerLoaded: false,
    /** The last home data reply had code 200. */
    homeLoaded: false,
    banners: [] as HomeBanner[],
    quotes: [] as HomeQuote[],
    factoryTypes: [] as FactoryType[],
    factories: [] as FactorySummary[],
    /** The banner on screen. */
    currentBanner: 0,
    /** The number the dial dialog offers. */
    phoneNumber: '',
    noticePopupShown: false,
    /** The content area's list body; created with it. */
    list: null as Raw<PagedList> | null,
  })
  readonly upgrade: UpgradeDialog
  readonly menu = HOME_MENU
  private pollTimer: ReturnType<typeof setInterval> | undefined
  /** The list body being refreshed (known before it is stored in the state). */
  private body: PagedList | null = null

  constructor(private readonly ctx: AppContext) {
    this.upgrade = new UpgradeDialog(ctx)
  }

  onLoad(): void {
    this.stopPoll()
    this.pollTimer = setInterval(() => {
      if (this.state.headerLoaded) this.stopPoll()
      else void this.loadNotice(false)
    }, NOTICE_POLL_MS)
    void this.loadNotice(false)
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
    const action = noticeAction(this.state.notice)
    if (action.kind === 'popup') {
      this.state.phoneNumber = action.number
      this.state.noticePopupShown = true
    } else if (action.kind === 'factory') {
      if (this.ctx.guards.checkLoginStatus()) this.ctx.kit.nav.push(factoryDetailUrl(action.id))
    } else if (action.kind === 'support') {
      this.ctx.kit.nav.push(CONTACT_SUPPORT_ROUTE)
    }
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
    const { kit, guards } = this.ctx
    const action = bannerAction(banner)
    if (action.kind === 'dial') {
      this.state.phoneNumber = action.number
      void this.openDial()
    } else if (action.kind === 'factory') {
      if (guards.checkLoginStatus()) kit.nav.push(factoryDetailUrl(action.id))
    } else if (action.kind === 'support') {
      if (guards.checkLoginStatus()) kit.nav.push(CONTACT_SUPPORT_ROUTE)
    } else if (action.kind === 'preview') {
      kit.viewer.previewImage([action.url], 0)
    }
  }

  bannerChanged(index: number): void {
    this.state.currentBanner = index
  }

  openMenu(item: MenuItem): void {
    const nav = this.ctx.kit.nav
    if (item.tab) nav.switchTab(item.route)
    else nav.push(item.route)
  }

  openFactoryType(type: FactoryType): void {
    this.ctx.kit.nav.push(factoriesUrl(type.id))
  }

  /** "查看更多>>" of the quotes. */
  moreQuotes(): void {
    this.ctx.kit.nav.switchTab(PET_PRICE_TAB)
  }

  openQuote(index: number): void {
    const quote = this.state.quotes[index]
    if (!quote || !this.ctx.guards.checkLoginStatus()) return
    this.ctx.kit.nav.push(priceDetailUrl(quote.id))
  }

  /** "查看更多>>" of the factories. */
  moreFactories(): void {
    this.ctx.kit.nav.push(FACTORIES_ROUTE)
  }

  /** A factory card's picture, name or business line: no sign-in needed. */
  openFactory(factory: FactorySummary): void {
    this.ctx.kit.nav.push(factoryDetailUrl(factory.id))
  }

  /** "立即联系" on a factory card: asks for the number, then offers to dial it. */
  async contactFactory(factory: FactorySummary): Promise<void> {
    const { kit, api } = this.ctx
    kit.feedback.showLoading({ title: '正在查询...', mask: true })
    let reply: Reply<{ factoryPhone?: string | number | null }>
    try {
      reply = await api.getFactoryPhoneNumber<{ factoryPhone?: string | number | null }>({ id: factory.id })
    } catch {
      return // no reply: the service client has said so
    }
    kit.feedback.hideLoading()
    const phone = isCode(reply) ? asText(reply.result?.factoryPhone) : ''
    if (!phone) return
    this.state.phoneNumber = phone
    await this.openDial()
  }

  // ---- loading ----

  private openDial(): Promise<DialOutcome> {
    return confirmDial(this.ctx, this.state.phoneNumber, DIAL_VARIANTS.home)
  }

  private async loadNotice(silent: boolean): Promise<void> {
    const { kit, api } = this.ctx
    if (!silent) kit.feedback.showLoading({ title: '正在加载...', mask: false })
    this.state.notice = null
    let reply: Reply<HomeNotice | null>
    try {
      reply = await api.getPageNotice<HomeNotice | null>({ code: NOTICE_CODE })
    } catch {
      return // the poll tries again
    }
    if (!isCode(reply)) return
    if (!silent) kit.feedback.hideLoading()
    this.stopPoll()
    const notice = reply.result
    if (notice && typeof notice === 'object' && asText(notice.content)) this.state.notice = { ...notice }
    // A second poll that was still out when the first one answered finds the content there already.
    if (!this.state.headerLoaded) {
      this.state.headerLoaded = true
      this.state.list = markRaw(
        new PagedList({
          onRefresh: (list) => this.refresh(list),
          onPage: () => void this.loadHome(),
          pageLoading: false,
          // The home screen is one page: no end-of-list footer.
          footerFrom: Number.POSITIVE_INFINITY,
        }),
      )
    }
  }

  /** On creation of the content area and on every pull-down: notice and home data together. */
  private refresh(list: PagedList): void {
    const s = this.state
    s.banners = []
    s.quotes = []
    s.factoryTypes = []
    s.factories = []
    s.homeLoaded = false
    this.body = list
    void this.loadNotice(true)
    list.restart()
  }

  private async loadHome(): Promise<void> {
    const list = this.body
    let reply: Reply<HomeInfo | null>
    try {
      reply = await this.ctx.api.getHomeInfo<HomeInfo | null>()
    } catch {
      // No reply: the list body must not keep spinning, or it could never be pulled again.
      list?.fail()
      return
    }
    if (!isCode(reply)) {
      list?.fail()
      return
    }
    const s = this.state
    s.homeLoaded = true
    const info: HomeInfo = reply.result && typeof reply.result === 'object' ? reply.result : {}
    await nextTick()
    s.banners = listOf<HomeBanner>(info.bannerInfoList)
    s.quotes = listOf<HomeQuote>(info.quoteList)
    s.factoryTypes = listOf<FactoryType>(info.factoryTypeList)
    s.factories = listOf<FactorySummary>(info.factoryList)
    if (s.currentBanner >= s.banners.length) s.currentBanner = 0
    list?.report(s.banners.length + s.quotes.length + s.factoryTypes.length + s.factories.length)
  }

  private stopPoll(): void {
    clearInterval(this.pollTimer)
    this.pollTimer = undefined
  }
}
