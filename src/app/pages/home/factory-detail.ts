// One registered factory: header picture, base block, main products, and the two segments of
// product pictures and introduction. A pull-down loads it again.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../flows/dial'
import { PagedItems } from '../../components/paged-items'
import type { Segment } from '../../components/segments'
import { toShare } from '../../flows/share'
import { queryText, reportUrl } from '../../routes'
import { asText, recordOf, splitUrls } from '../../service/values'
import type { Factory } from '../../shapes/factory'
import { readCaptioned, type CaptionedPicture } from './factory-pictures'

export const FACTORY_SEGMENTS: readonly Segment[] = [{ label: '产品示例' }, { label: '企业简介' }]

/** The bar's text once the header picture is behind it. */
export const OVER_PICTURE_TEXT = '#ffffff'

/** The detail as shown, with its picture lists read once on arrival. */
export interface FactoryView {
  factory: Factory
  mainProducts: string[]
  /** The product pictures, then the raw-material purchase pictures. */
  pictures: CaptionedPicture[]
}

export function factoryView(factory: Factory): FactoryView {
  return {
    factory,
    mainProducts: splitUrls(factory.mainProducts),
    pictures: [...readCaptioned(factory.productsImages), ...readCaptioned(factory.stockProductImages)],
  }
}

/** "地址：" and the province, city and area run together, as the factory wrote them. */
export const addressLine = (factory: Factory): string =>
  `地址：${asText(factory.province)}${asText(factory.city)}${asText(factory.area)}`

export class FactoryDetailPage implements PageModel {
  readonly state = reactive({
    factoryId: '',
    /** 0 "产品示例", 1 "企业简介"; kept across reloads. */
    segment: 0,
    carouselIndex: 0,
    phoneNumber: '',
  })
  readonly segments = FACTORY_SEGMENTS
  /** The list body of the screen: one "page", the detail, emptied on every load. */
  readonly items: PagedItems<Factory, FactoryView>

  constructor(private readonly ctx: AppContext) {
    this.items = new PagedItems(ctx.kit.views, {
      fetch: () => ctx.api.getFactoryDetail({ id: this.state.factoryId }),
      entriesOf: (result) => {
        const factory = recordOf(result)
        return factory ? [factoryView(factory)] : undefined
      },
      pageLoading: false,
    })
  }

  onLoad(query: PageQuery): void {
    this.state.factoryId = queryText(query, 'id')
    this.items.start()
  }

  onUnload(): void {
    this.items.stop()
  }

  /** The detail on screen; null while loading and after a failed load. */
  get view(): FactoryView | null {
    return this.items.pages[0]?.[0] ?? null
  }

  get detail(): Factory | null {
    return this.view?.factory ?? null
  }

  /** White over the header picture once there is a detail, the bar's own dark text before. */
  get barTextColor(): string {
    return this.detail ? OVER_PICTURE_TEXT : ''
  }

  get address(): string {
    return this.detail ? addressLine(this.detail) : ''
  }

  selectSegment(index: number): void {
    if (index >= 0 && index < this.segments.length) this.state.segment = index
  }

  /** The carousel turned (by itself or by a swipe). */
  turnCarousel(index: number): void {
    this.state.carouselIndex = index
  }

  /** The number under "联系电话：": the dial confirmation, also for an empty number. */
  callFactory(): Promise<DialOutcome> {
    this.state.phoneNumber = asText(this.detail?.contactsPhone)
    return confirmDial(this.ctx, this.state.phoneNumber, DIAL_VARIANTS.standard)
  }

  share(): void {
    toShare(this.ctx)
  }

  /** A main-product or product picture: the preview, with that picture alone. */
  preview(url: string): void {
    if (url) this.ctx.kit.viewer.previewImage([url], 0)
  }

  /** "举报": only once the detail is there. */
  report(): void {
    const detail = this.detail
    if (detail) this.ctx.kit.nav.push(reportUrl('factoryId', detail.id))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
