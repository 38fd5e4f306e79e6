// The factory directory: factories as cards, searched by company name and filtered by province,
// either of one factory type (opened from a type) or of all of them.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { DIAL_VARIANTS, type DialOutcome } from '../../flows/dial'
import { contactFactory } from '../../flows/factory-contact'
import { PagedItems, PAGE_SIZE, SEARCH_PLACEHOLDER } from '../../components/paged-items'
import { addressOf, factoryDetailUrl, queryText, ROUTES } from '../../routes'
import type { FactorySummary } from '../../shapes/factory'

export const FACTORIES_TITLE = '厂家'
/** The province filter opens at the first province of its list. */
const REGION_START = ['北京市']

export class FactoryDirectory implements PageModel {
  readonly state = reactive({
    /** The factory type listed, fixed for the life of the screen; empty: every type. */
    categoryId: '',
    keyword: '',
    province: '',
    phoneNumber: '',
  })
  readonly title = FACTORIES_TITLE
  readonly placeholder = SEARCH_PLACEHOLDER
  readonly items: PagedItems<FactorySummary[]>

  constructor(private readonly ctx: AppContext) {
    this.items = new PagedItems(ctx.kit.views, {
      fetch: (page) => {
        const { categoryId, keyword, province } = this.state
        return ctx.api.getFactoryList({
          enterpriseName: keyword,
          queryType: categoryId ? '1' : '2',
          factoryTypeId: categoryId,
          province,
          pageNo: page,
          pageSize: PAGE_SIZE,
        })
      },
    })
  }

  onLoad(query: PageQuery): void {
    this.state.categoryId = queryText(query, 'id')
    this.items.start()
  }

  onUnload(): void {
    this.items.stop()
  }

  /** The clear icon shows while there is a keyword or a province. */
  get showsClear(): boolean {
    return this.state.keyword !== '' || this.state.province !== ''
  }

  /** "搜索": the keyword typed so far, page 1 again. Typing alone sends nothing. */
  search(): void {
    this.items.refresh()
  }

  /** The clear icon: keyword and province go together, then page 1 again. */
  clear(): void {
    this.state.keyword = ''
    this.state.province = ''
    this.items.refresh()
  }

  /** "地区筛选": provinces only, named as the picker names them ("浙江省", "上海市"). */
  async chooseProvince(): Promise<void> {
    const names = await this.ctx.kit.pickers.region({ depth: 1, start: REGION_START })
    if (!names || !names[0]) return
    this.state.province = names[0]
    this.items.refresh()
  }

  /** The picture, the name or the business line of a card: no sign-in needed. */
  open(factory: FactorySummary): void {
    this.ctx.kit.nav.push(factoryDetailUrl(factory.id))
  }

  /** "立即联系": the number from the service, then the dial confirmation. */
  contact(factory: FactorySummary): Promise<DialOutcome> {
    return contactFactory(
      this.ctx,
      factory.id,
      DIAL_VARIANTS.standard,
      (phone) => (this.state.phoneNumber = phone),
    )
  }

  /** "成为厂家": signed-in users only. */
  becomeFactory(): void {
    if (!this.ctx.guards.checkLoginStatus()) return
    this.ctx.kit.nav.push(addressOf(ROUTES.becomeFactory))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
