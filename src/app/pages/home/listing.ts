// The words the marketplace screens share, and what sets devices apart from parts on each of them.
// Every list, detail, editor and own-list screen takes one of the two kinds below.
import type { ApiCatalogue, ListingForm } from '../../service/catalogue'
import type { NavigationBarProps } from '../../components/navigation-bar'
import { deviceDetailUrl, partDetailUrl, ROUTES, type ReportKey, type Route } from '../../routes'
import { isCode, type Reply } from '../../service/client'
import { LINK_PLACES, type LinkPlace } from '../../service/links'
import { asText } from '../../service/values'
import type { Listing, ListingCategory, ListingDetailReply } from '../../shapes/market'

/** Stands in for a listing without a cover picture. */
export const LISTING_PLACEHOLDER = '/static/icons/listing-placeholder.svg'

/** The two kinds of a listing, as the filters and the editor's kind picker offer them. */
export const KIND_OPTIONS: readonly { text: string; value: '1' | '2' }[] = [
  { text: '采购', value: '1' },
  { text: '供应', value: '2' },
]

/** "【采购】" for a wanted listing, "【供应】" for anything else. */
export const kindLabel = (devType: unknown): string => `【${asText(devType) === '1' ? '采购' : '供应'}】`

/** The kind label followed by the name, as every list row and detail shows it. */
export const kindedName = (listing: Pick<Listing, 'devType' | 'deviceName'>): string =>
  kindLabel(listing.devType) + asText(listing.deviceName)

/** Province, then city and district where present, joined with `separator`. */
export function regionLine(listing: Pick<Listing, 'addressProvince' | 'addressCity' | 'addressArea'>, separator: string): string {
  const parts = [asText(listing.addressProvince)]
  const city = asText(listing.addressCity)
  const area = asText(listing.addressArea)
  if (city) parts.push(city)
  if (area) parts.push(area)
  return parts.join(separator)
}

/** The cover picture of a row, or the placeholder. */
export const coverOf = (listing: Pick<Listing, 'image'>): string => asText(listing.image) || LISTING_PLACEHOLDER

type ListParams = Parameters<ApiCatalogue['getDeviceList']>[0]
type MineParams = Parameters<ApiCatalogue['getMyDeviceList']>[0]
type DetailReply = Promise<Reply<ListingDetailReply>>

/** One text line of a row: a label and the field after it. */
export interface RowLine {
  label: string
  field: keyof Listing
}

/** Everything that differs between devices and parts, screen by screen. */
export interface ListingKind {
  kind: 'device' | 'part'
  /** The publish parameter `type`. */
  type: '1' | '2'
  /** The two text lines under the name in every list row (public lists, recommendations, own lists). */
  rowLines: readonly [RowLine, RowLine]
  categories(api: ApiCatalogue): Promise<Reply<ListingCategory[]>>
  /** The listing's detail screen. */
  detailUrl(id: unknown): string
  /** The editor: without an id a new listing, with one an own listing. */
  editorRoute: Route

  list: {
    title: string
    bannerCode: 'DEVICE' | 'PARTS'
    bannerPlace: LinkPlace
    fetch(api: ApiCatalogue, params: ListParams): Promise<Reply<Listing[]>>
    /** The existence check before a listing opens. */
    check(api: ApiCatalogue, id: string): DetailReply
    /** The publish button's text, one entry a line. */
    publishLines: readonly string[]
  }

  detail: {
    title: string
    load(api: ApiCatalogue, id: string): DetailReply
    favour(api: ApiCatalogue, params: { deviceId: string; type: '1' | '2' }): Promise<Reply<unknown>>
    /** The title bar's shield target. */
    shieldProp: keyof Pick<NavigationBarProps, 'curDeviceId' | 'curPartId'>
    reportKey: ReportKey
    /** The line under "详情：" and the region line's neighbours: condition or category. */
    fourthLine: RowLine
  }

  editor: {
    /** Title bar: an own listing, a new one. */
    titles: { edit: string; create: string }
    kindRow: string
    kindPickerTitle: string
    nameRow: string
    categoryPickerTitle: string
    /** Whether the condition row is there (and required). */
    asksCondition: boolean
    kindMissing: string
    nameMissing: string
    deleteTitle: string
    load(api: ApiCatalogue, id: string): DetailReply
    save(api: ApiCatalogue, form: Omit<ListingForm, 'type'>): Promise<Reply<unknown>>
    remove(api: ApiCatalogue, deviceId: string): Promise<Reply<unknown>>
  }

  mine: {
    title: string
    fetch(api: ApiCatalogue, params: MineParams): Promise<Reply<Listing[]>>
    /** The delete confirmation's title is this, the name and "?". */
    confirmPrefix: string
  }
}

export const DEVICE_KIND: ListingKind = {
  kind: 'device',
  type: '1',
  rowLines: [
    { label: '新旧程度：', field: 'oldDegree' },
    { label: '发货地址：', field: 'deliveryAddress' },
  ],
  categories: (api) => api.getDeviceTypeList(),
  detailUrl: deviceDetailUrl,
  editorRoute: ROUTES.myDeviceDetail,
  list: {
    title: '设备',
    bannerCode: 'DEVICE',
    bannerPlace: LINK_PLACES.deviceBanner,
    fetch: (api, params) => api.getDeviceList(params),
    check: (api, id) => api.getDeviceDetail({ id }),
    publishLines: ['发布', '设备'],
  },
  detail: {
    title: '设备详情',
    load: (api, id) => api.getDeviceDetail({ id }),
    favour: (api, params) => api.addDeviceFavor(params),
    shieldProp: 'curDeviceId',
    reportKey: 'deviceid',
    // The condition line reads "新旧程度：", as the list rows do.
    fourthLine: { label: '新旧程度：', field: 'oldDegree' },
  },
  editor: {
    titles: { edit: '设备详情', create: '发布设备' },
    kindRow: '设备类型',
    kindPickerTitle: '选择设备类型',
    nameRow: '设备名称',
    categoryPickerTitle: '选择设备分类',
    asksCondition: true,
    kindMissing: '请选择设备类型!',
    nameMissing: '请输入设备名称!',
    deleteTitle: '确定删除设备?',
    load: (api, id) => api.getMyDeviceDetail({ id }),
    save: (api, form) => api.addMyDevice({ ...form, type: '1' }),
    remove: (api, deviceId) => api.removeMyDevice({ deviceId }),
  },
  mine: {
    title: '我的设备',
    fetch: (api, params) => api.getMyDeviceList(params),
    confirmPrefix: '确定删除设备: ',
  },
}

export const PART_KIND: ListingKind = {
  kind: 'part',
  type: '2',
  rowLines: [
    { label: '价格：', field: 'price' },
    { label: '地址：', field: 'deliveryAddress' },
  ],
  categories: (api) => api.getPartTypeList(),
  detailUrl: partDetailUrl,
  editorRoute: ROUTES.myPartDetail,
  list: {
    title: '配件辅料',
    bannerCode: 'PARTS',
    bannerPlace: LINK_PLACES.partBanner,
    fetch: (api, params) => api.getPartList(params),
    check: (api, id) => api.getPartDetail({ id }),
    publishLines: ['+发布'],
  },
  detail: {
    title: '配件辅料详情',
    load: (api, id) => api.getPartDetail({ id }),
    favour: (api, params) => api.addPartFavor(params),
    shieldProp: 'curPartId',
    reportKey: 'partid',
    fourthLine: { label: '分类：', field: 'deviceTypeName' },
  },
  editor: {
    titles: { edit: '配件辅料详情', create: '发布配件辅料' },
    kindRow: '配件类型',
    kindPickerTitle: '选择配件类型',
    nameRow: '配件名称',
    categoryPickerTitle: '选择配件分类',
    asksCondition: false,
    kindMissing: '请选择配件类型!',
    nameMissing: '请输入配件名称!',
    deleteTitle: '确定删除配件?',
    load: (api, id) => api.getMyPartDetail({ id }),
    save: (api, form) => api.addMyPart({ ...form, type: '2' }),
    remove: (api, deviceId) => api.removeMyPart({ deviceId }),
  },
  mine: {
    title: '我的配件辅料',
    fetch: (api, params) => api.getMyPartList(params),
    confirmPrefix: '确定删除配件辅料: ',
  },
}

/** A row's two text lines, label and value. */
export const rowTexts = (kind: ListingKind, listing: Listing): [string, string] => [
  kind.rowLines[0].label + asText(listing[kind.rowLines[0].field]),
  kind.rowLines[1].label + asText(listing[kind.rowLines[1].field]),
]

/** The list in a code-200 reply's `result`; undefined for any other reply. */
export function resultList<T>(reply: Reply<readonly T[]> | symbol): readonly T[] | undefined {
  return isCode(reply) && Array.isArray(reply.result) ? reply.result : undefined
}

/** What a listing row asks of its screen: its texts, its picture and its tap. */
export interface ListingRowContext {
  rowName(item: Listing): string
  rowLines(item: Listing): [string, string]
  rowCover(item: Listing): string
  openRow(item: Listing): unknown
}
