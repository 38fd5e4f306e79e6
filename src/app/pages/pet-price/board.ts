// The price board: one model for the PET and the PP+PE tab, set apart by a row of settings.
import { markRaw, reactive, type Raw } from 'vue'
import { PagedList } from '../../../kit/core/paged-list'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../components/dial'
import { checkUpgradeAndRedirect } from '../../components/upgrade'
import { hasResult, isCode, recordsOf } from '../../service/client'
import {
  asText,
  linkAction,
  priceDetailUrl,
  quoteTitleLine,
  type PriceNotice,
  type PriceQuote,
  type QuoteType,
} from './quotes'

/** What sets one board apart from the other. */
export interface BoardSettings {
  /** Tab and header title. */
  title: string
  /** `code` of the board's notice. */
  noticeCode: string
  /** `offerType` of the board's quote types. */
  offerType: string
  /** true: a tap beside the clear icon empties the keyword too, without refreshing. */
  sideClear: boolean
}

export const PET_BOARD: BoardSettings = { title: 'PET报价', noticeCode: 'PETBJ', offerType: '1', sideClear: false }
export const PP_PE_BOARD: BoardSettings = { title: 'PP+PE报价', noticeCode: 'PPPEBJ', offerType: '2', sideClear: true }

export const PAGE_SIZE = 10
export const SEARCH_PLACEHOLDER = '请输入您要搜索的内容'

/**
 * A price board tab. Every showing reloads the notice, then the quote types; the list body exists
 * only while there are types and starts with a refresh each time it is created, so the first
 * page of the selected type is listed again with the kept keyword.
 */
export class PriceBoard implements PageModel {
  readonly state = reactive({
    notice: null as PriceNotice | null,
    types: [] as QuoteType[],
    selectedIndex: 0,
    selectedType: null as QuoteType | null,
    keyword: '',
    pageNo: 1,
    pageSize: PAGE_SIZE,
    items: [] as PriceQuote[],
    phoneNumber: '',
    noticePopupShown: false,
    /** The notice or the types of this showing are still on their way. */
    loadingTypes: false,
    /** The list body; there only while the type list is non-empty. */
    list: null as Raw<PagedList> | null,
  })
  readonly placeholder = SEARCH_PLACEHOLDER
  /** Counts list bodies and refreshes: a page reply meant for an earlier one is dropped. */
  private generation = 0

  constructor(
    private readonly ctx: AppContext,
    readonly settings: BoardSettings,
  ) {}

  get title(): string {
    return this.settings.title
  }

  /** The clear icon is there only while there is a keyword. */
  get showsClear(): boolean {
    return this.state.keyword !== ''
  }

  get noticeText(): string {
    return asText(this.state.notice?.content)
  }

  /** The list body has finished without a single quote. */
  get showsEmpty(): boolean {
    const list = this.state.list
    return !!list && list.state.finished && !list.state.loading && this.state.items.length === 0
  }

  titleLine(quote: PriceQuote): string {
    return quoteTitleLine(quote)
  }

  onShow(): void {
    void checkUpgradeAndRedirect(this.ctx)
    void this.loadNotice()
  }

  private async loadNotice(): Promise<void> {
    const { api } = this.ctx
    this.state.notice = null
    this.state.loadingTypes = true
    let reply
    try {
      reply = await api.getPageNotice<PriceNotice>({ code: this.settings.noticeCode })
    } catch {
      // No reply: the service client has said so, and the types wait for the next showing.
      this.state.loadingTypes = false
      return
    }
    if (hasResult(reply) && asText(reply.result.content) !== '') this.state.notice = reply.result
    await this.loadTypes()
  }

  private async loadTypes(): Promise<void> {
    const { api } = this.ctx
    this.setTypes([])
    this.state.loadingTypes = true
    let reply
    try {
      reply = await api.getPriceTypes<QuoteType[]>({ offerType: this.settings.offerType })
    } catch {
      this.state.loadingTypes = false
      return
    }
    this.state.loadingTypes = false
    if (!hasResult(reply) || !Array.isArray(reply.result)) return
    const types = recordsOf<QuoteType>(reply.result)
    if (types.length === 0) return
    // A shrunk list keeps the type selected before in effect; no segment is highlighted then.
    if (types.length > this.state.selectedIndex) this.state.selectedType = types[this.state.selectedIndex]
    this.setTypes(types)
  }

  /** The list body goes with an empty type list and is created anew, with a refresh, after it. */
  private setTypes(types: QuoteType[]): void {
    this.state.types = types
    if (types.length === 0) {
      this.generation++
      this.state.list = null
    } else if (!this.state.list) {
      this.state.list = markRaw(
        new PagedList({
          onRefresh: (list) => this.onRefresh(list),
          onPage: (page) => void this.loadPage(page),
          pageSize: PAGE_SIZE,
          footerFrom: PAGE_SIZE,
        }),
      )
    }
  }

  private onRefresh(list: PagedList): void {
    this.generation++
    this.state.items = []
    this.state.pageNo = 1
    list.restart()
    list.scrollToTop()
  }

  /** Pull-down, a segment, "搜索" and the clear icon: page 1 again, at the top. */
  refresh(): void {
    const list = this.state.list
    if (list) this.onRefresh(list)
  }

  private async loadPage(page: number): Promise<void> {
    // A new list body asks for page 1 before it is stored in the state: it is looked up on reply.
    const generation = this.generation
    this.state.pageNo = page
    let reply
    try {
      reply = await this.ctx.api.getPriceList<PriceQuote[]>({
        offerTypeId: this.state.selectedType?.id,
        pageNo: page,
        pageSize: PAGE_SIZE,
        searchValue: this.state.keyword,
      })
    } catch {
      // No reply: nothing is reported back.
      return
    }
    // A reply for a list body that has been refreshed or replaced since is not this list's page.
    const list = this.state.list
    if (generation !== this.generation || !list) return
    if (isCode(reply) && Array.isArray(reply.result)) {
      // Paging goes by what the service sent; only records are listed.
      this.state.items.push(...recordsOf<PriceQuote>(reply.result))
      list.report(reply.result.length)
    } else {
      list.fail()
    }
  }

  tapSegment(index: number): void {
    const type = this.state.types[index]
    if (!type) return
    this.state.selectedIndex = index
    this.state.selectedType = type
    this.refresh()
  }

  /** The keyword is edited without any request. */
  setKeyword(text: string): void {
    this.state.keyword = text
  }

  search(): void {
    this.refresh()
  }

  /** The clear icon: empties the keyword and refreshes. */
  clearKeyword(): void {
    this.state.keyword = ''
    this.refresh()
  }

  /** The area that holds the clear icon; only the PP+PE board reacts: the keyword goes, the list stays. */
  tapClearArea(): void {
    if (this.settings.sideClear) this.state.keyword = ''
  }

  async openQuote(quote: PriceQuote): Promise<void> {
    const { kit, api, guards } = this.ctx
    if (!guards.checkLoginStatus()) return
    kit.feedback.showLoading({ title: '正在加载...', mask: true })
    let reply
    try {
      reply = await api.getPriceDetail({ offerId: quote.id })
    } catch {
      // The service client's toast has taken the indicator's place.
      kit.feedback.hideLoading()
      return
    }
    kit.feedback.hideLoading()
    if (hasResult(reply)) kit.nav.push(priceDetailUrl(quote.id))
  }

  tapNotice(): void {
    const notice = this.state.notice
    if (!notice) return
    const action = linkAction(notice.urlType, notice.urlValue)
    switch (action.kind) {
      case 'dial':
        this.state.phoneNumber = action.phoneNumber
        this.state.noticePopupShown = true
        return
      case 'factory':
        if (this.ctx.guards.checkLoginStatus()) this.ctx.kit.nav.push(action.url)
        return
      case 'support':
        // The support screen is open to everyone.
        this.ctx.kit.nav.push(action.url)
        return
    }
  }

  closeNoticePopup(): void {
    this.state.noticePopupShown = false
  }

  /** "立即联系" in the notice popup: the dial confirmation, on top of the popup. */
  contact(): Promise<DialOutcome> {
    return confirmDial(this.ctx, this.state.phoneNumber, DIAL_VARIANTS.standard)
  }
}
