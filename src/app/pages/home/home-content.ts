// What the home screen shows and where its controls lead, as data and small pure functions.
import { recordsOf } from '../../service/client'

/** A link of a notice or banner: "2" dials `urlValue`, "3" opens factory `urlValue`, "4" support. */
export interface HomeLink {
  urlType?: string | number | null
  urlValue?: string | number | null
}

export interface HomeNotice extends HomeLink {
  content?: string
}

export interface HomeBanner extends HomeLink {
  imageUrl?: string
  content?: string
}

/** A quote as the home screen lists it. */
export interface HomeQuote {
  id: string
  prefix?: string
  title?: string
  createDate?: string
}

export interface FactoryType {
  id: string
  name?: string
}

export interface FactorySummary {
  id: string
  enterpriseName?: string
  mainBusiness?: string
  promotionImage?: string
}

/** The `result` of `getHomeInfo`. */
export interface HomeInfo {
  bannerInfoList?: HomeBanner[] | null
  quoteList?: HomeQuote[] | null
  factoryTypeList?: FactoryType[] | null
  factoryList?: FactorySummary[] | null
}

export const NOTICE_CODE = 'INDEX'
export const NOTICE_POLL_MS = 3000
/** More quotes than this run in the vertical ticker, this many lines at a time. */
export const TICKER_LINES = 5

export const PET_PRICE_TAB = '/pages/pet-price/index'
export const FACTORIES_ROUTE = '/pages/home/factories'
export const FACTORY_DETAIL_ROUTE = '/pages/home/factory-detail'
export const PRICE_DETAIL_ROUTE = '/pages/common/price-detail'
export const CONTACT_SUPPORT_ROUTE = '/pages/mine/contact-support'

export interface MenuItem {
  label: string
  icon: string
  route: string
  /** Tab screens are switched to; the others are pushed. */
  tab: boolean
}

const icon = (name: string) => `/static/icons/${name}.svg`

/** The six shortcuts, two rows of three. */
export const HOME_MENU: readonly MenuItem[] = [
  { label: '设备', icon: icon('menu-devices'), route: '/pages/home/devices', tab: false },
  { label: '配件辅料', icon: icon('menu-parts'), route: '/pages/home/parts', tab: false },
  { label: '资讯', icon: icon('menu-news'), route: '/pages/home/news', tab: false },
  { label: '圈子', icon: icon('menu-ring'), route: '/pages/ring/index', tab: true },
  { label: 'PET报价', icon: icon('menu-pet'), route: PET_PRICE_TAB, tab: true },
  { label: 'PP+PE报价', icon: icon('menu-pp-pe'), route: '/pages/pp-pe-price/index', tab: true },
]

export const FACTORY_TYPE_ICON = icon('factory-type')

/** Ids, flags and type codes are texts; a missing one is an empty text. */
export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A home quote line: "prefix：title", or the title alone when there is no prefix. */
export function quoteLine(quote: Pick<HomeQuote, 'prefix' | 'title'>): string {
  const prefix = asText(quote.prefix)
  const title = asText(quote.title)
  return prefix ? `${prefix}：${title}` : title
}

/** An id as a query value: service ids are plain, but nothing in one may add keys to the address. */
const idParam = (id: unknown) => encodeURIComponent(asText(id))

export const factoryDetailUrl = (id: unknown) => `${FACTORY_DETAIL_ROUTE}?id=${idParam(id)}`
export const priceDetailUrl = (id: unknown) => `${PRICE_DETAIL_ROUTE}?id=${idParam(id)}`
/** The directory of one factory type, or the whole directory for a type without an id. */
export const factoriesUrl = (typeId: unknown) => (asText(typeId) ? `${FACTORIES_ROUTE}?id=${idParam(typeId)}` : FACTORIES_ROUTE)

/** What a tap on a banner does. */
export type BannerAction =
  | { kind: 'dial'; number: string }
  | { kind: 'factory'; id: string }
  | { kind: 'support' }
  | { kind: 'preview'; url: string }
  | { kind: 'none' }

/** The first row that fits wins: a link whose value is missing falls through to the picture. */
export function bannerAction(banner: HomeBanner): BannerAction {
  const type = asText(banner.urlType)
  const value = asText(banner.urlValue)
  if (type === '2' && value) return { kind: 'dial', number: value }
  if (type === '3' && value) return { kind: 'factory', id: value }
  if (type === '4') return { kind: 'support' }
  const url = asText(banner.imageUrl)
  return url ? { kind: 'preview', url } : { kind: 'none' }
}

/** What a tap on the notice does: only the three link types do anything. */
export type NoticeAction =
  | { kind: 'popup'; number: string }
  | { kind: 'factory'; id: string }
  | { kind: 'support' }
  | { kind: 'none' }

export function noticeAction(notice: HomeNotice | null): NoticeAction {
  if (!notice) return { kind: 'none' }
  const type = asText(notice.urlType)
  const value = asText(notice.urlValue)
  if (type === '2' && value) return { kind: 'popup', number: value }
  if (type === '3' && value) return { kind: 'factory', id: value }
  if (type === '4') return { kind: 'support' }
  return { kind: 'none' }
}

/** A list field of the reply: anything that is not a list counts as empty. */
export const listOf = <T extends object>(value: unknown): T[] => recordsOf<T>(value)
