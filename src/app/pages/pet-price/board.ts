// The price board: one model for the PET and the PP+PE tab, set apart by a row of settings.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../flows/dial'
import { PagedItems, PAGE_SIZE, SEARCH_PLACEHOLDER } from '../../components/paged-items'
import type { Segment } from '../../components/segments'
import { checkUpgradeAndRedirect } from '../../flows/upgrade'
import { priceDetailUrl } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { hasResult } from '../../service/client'
import { followLink, LINK_PLACES, linkOf } from '../../service/links'
import { asText, recordOf, recordsOf } from '../../service/values'
import type { PageNotice, PriceQuote, QuoteType } from '../../shapes/price'
import { quoteTitleLine } from './quotes'

/** What sets one board apart from the other. */
export interface BoardSettings {
  /** Tab and header title. */
  title: string
  /** `code` of the board's notice. */
  noticeCode: 'PETBJ' | 'PPPEBJ'
  /** `offerType` of the board's quote types. */
  offerType: '1' | '2'
  /** true: a tap beside the clear icon empties the keyword too, without refreshing. */
  sideClear: boolean
}

export const PET_BOARD: BoardSettings = { title: 'PET报价', noticeCode: 'PETBJ', offerType: '1', sideClear: false }
export const PP_PE_BOARD: BoardSettings = { title: 'PP+PE报价', noticeCode: 'PPPEBJ', offerType: '2', sideClear: true }


/**
 * A price board tab. Every showing reloads the notice, then the quote types; the list is on screen
 * only while there are types and starts with a refresh each time they arrive, so the first page of
 * the selected type is listed again with the kept keyword.
 */
export class PriceBoard implements PageModel {
  readonly state = reactive({
    notice: null as PageNotice | null,
    types: [] as QuoteType[],
    selectedIndex: 0,
    selectedType: null as QuoteType | null,
    keyword: '',
    phoneNumber: '',
    noticePopupShown: false,
    /** The notice or the types of this showing are still on their way. */
    loadingTypes: false,
  })
  readonly placeholder = SEARCH_PLACEHOLDER
  /** The quotes of the selected type; listed only while the type list is non-empty. */
  readonly items: PagedItems<PriceQuote[]>

  constructor(
    private readonly ctx: AppContext,
    readonly settings: BoardSettings,
  ) {
    this.items = new PagedItems(ctx.kit.views, {
      fetch: (page) =>
        ctx.api.getPriceList({
          offerTypeId: this.state.selectedType?.id,
          pageNo: page,
          pageSize: PAGE_SIZE,
          searchValue: this.state.keyword,
        }),
    })
  }

  get title(): string {
    return this.settings.title
  }

  /** The list is on screen: there are quote types. */
  get listsQuotes(): boolean {
    return this.state.types.length > 0
  }

  /** The clear icon is there only while there is a keyword. */
  get showsClear(): boolean {
    return this.state.keyword !== ''
  }

  get noticeText(): string {
    return asText(this.state.notice?.content)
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
    const reply = await call(this.ctx, () => api.getPageNotice({ code: this.settings.noticeCode }))
    if (reply === NO_REPLY) {
      // The service client has said so, and the types wait for the next showing.
      this.state.loadingTypes = false
      return
    }
    const notice = hasResult(reply) ? recordOf(reply.result) : null
    if (notice && asText(notice.content) !== '') this.state.notice = notice
    await this.loadTypes()
  }

  private async loadTypes(): Promise<void> {
    const { api } = this.ctx
    this.setTypes([])
    this.state.loadingTypes = true
    const reply = await call(this.ctx, () => api.getPriceTypes({ offerType: this.settings.offerType }))
    this.state.loadingTypes = false
    if (!hasResult(reply) || !Array.isArray(reply.result)) return
    const types = recordsOf(reply.result)
    if (types.length === 0) return
    // A shrunk list keeps the type selected before in effect; no segment is highlighted then.
    if (types.length > this.state.selectedIndex) this.state.selectedType = types[this.state.selectedIndex]
    this.setTypes(types)
  }

  /** The list goes with an empty type list and starts again, with a refresh, after it. */
  private setTypes(types: QuoteType[]): void {
    const listed = this.listsQuotes
    this.state.types = types
    if (types.length === 0) this.items.stop()
    else if (!listed) this.items.start()
  }

  /** A segment, "搜索" and the clear icon: page 1 again, at the top, while the list is on screen. */
  refresh(): void {
    if (this.listsQuotes) this.items.refresh()
  }

  /** The quote types as the segment bar shows them. */
  get segments(): Segment[] {
    return this.state.types.map((type) => ({ label: asText(type.offerSortName) }))
  }

  selectSegment(index: number): void {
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
    const reply = await call(this.ctx, () => api.getPriceDetail({ offerId: quote.id }), { loading: '正在加载...' })
    if (hasResult(reply)) kit.nav.push(priceDetailUrl(quote.id))
  }

  tapNotice(): void {
    const notice = this.state.notice
    if (!notice) return
    followLink(this.ctx, linkOf(notice), LINK_PLACES.boardNotice, {
      dial: (number) => {
        this.state.phoneNumber = number
        this.state.noticePopupShown = true
      },
    })
  }

  closeNoticePopup(): void {
    this.state.noticePopupShown = false
  }

  /** "立即联系" in the notice popup: the dial confirmation, on top of the popup. */
  contact(): Promise<DialOutcome> {
    return confirmDial(this.ctx, this.state.phoneNumber, DIAL_VARIANTS.standard)
  }
}
