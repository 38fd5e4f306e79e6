// The content editors publish: page notices, banners, factory types and the hot factories; news;
// the support card and the protocol pages; pictures.
import { Type } from '@sinclair/typebox'
import { LIMIT } from '../fields'
import { choice, DATES, dateTime, Done, idList, MadeVersion, Paged, PAGING, picture, recordId, route, Saved, sorting, text, VERSIONED, whole, withVersion } from './fields'
import { Bool, Id, Int, SqlFlag, Str } from './records'
import { BANNER_PLACES, LINK_KINDS, NOTICE_CODES, PAGE_CODES } from './words'

/** The link of a banner or a notice: what a tap does, and the number or factory it needs. */
const LINK = { urlType: choice('跳转方式', LINK_KINDS, false), urlValue: text('跳转内容', { max: 50 }) }

export const StoredNotice = Type.Object({ code: Str, content: Str, url_type: Str, url_value: Str })
export const StoredBanner = Type.Object({
  id: Id,
  code: Str,
  image_url: Str,
  url_type: Str,
  url_value: Str,
  content: Str,
  sort: Int,
  off: SqlFlag,
  enabled: Bool,
})
export const FactoryTypeRow = Type.Object({ id: Id, name: Str, sort: Int, factories: Int })
export const HotFactoryChoice = Type.Object({ id: Id, enterprise_name: Str, real_name: Str, is_hot: Int, city: Str })
export const StoredNewsRow = Type.Object({ id: Id, title: Str, create_time: Str, withdrawn: Bool })
export const StoredNews = Type.Object({ id: Id, title: Str, content: Str, create_time: Str, withdrawn: Bool })
export const StoredPages = Type.Object({
  customer: Type.Object({ customer_phone: Str, poster: Str, asset_img: Str }),
  pages: Type.Object({ YHXY: Str, YSZC: Str, GYWM: Str }),
  /** the version of the support card and of each page */
  versions: Type.Object({ support: Int, YHXY: Int, YSZC: Int, GYWM: Int }),
})
/** The columns news sorts by. */
export const NEWS_SORTS = ['date', 'title'] as const

const bannerFields = {
  code: choice('位置', BANNER_PLACES),
  imageUrl: picture('图片', true),
  ...LINK,
  content: text('说明', { max: LIMIT.short }),
  sort: whole('排序', 0, 9999, 0),
  enabled: whole('开关', 0, 1, 1),
}
const factoryTypeFields = { name: text('类型名称', { required: true, max: 20 }), sort: whole('排序', 0, 9999, 0) }
const newsFields = {
  title: text('标题', { required: true, max: 100 }),
  /** Rich text, cleaned by the rich-text policy on save. */
  content: text('内容', { max: 200_000 }),
  createTime: dateTime('发布日期'),
}
const byId = { id: recordId() }

export const home = {
  notices: route('GET', 'notices', { summary: 'The page notices, each with its version', result: Type.Array(withVersion(StoredNotice)) }),
  saveNotice: route('PUT', 'notices/:code', {
    summary: 'Saves a page notice and its link, at the version it was opened',
    params: { code: choice('公告位置', NOTICE_CODES) },
    input: { content: text('公告内容', { required: true, max: LIMIT.line }), ...LINK, ...VERSIONED },
    result: Saved,
  }),
  banners: route('GET', 'banners', { summary: 'Every banner of every place, in their order, with its version', result: Type.Array(withVersion(StoredBanner)) }),
  addBanner: route('POST', 'banners', { summary: 'Adds a banner', input: bannerFields, result: MadeVersion }),
  saveBanner: route('PUT', 'banners/:id', { summary: 'Saves a banner at the version it was opened', params: byId, input: { ...bannerFields, ...VERSIONED }, result: Saved }),
  removeBanner: route('DELETE', 'banners/:id', { summary: 'Deletes a banner', params: byId, result: Done }),
  factoryTypes: route('GET', 'factory-types', { summary: 'The factory types, with how many factories name each and the version', result: Type.Array(withVersion(FactoryTypeRow)) }),
  addFactoryType: route('POST', 'factory-types', { summary: 'Adds a factory type (no two of one name)', input: factoryTypeFields, result: MadeVersion }),
  saveFactoryType: route('PUT', 'factory-types/:id', { summary: 'Saves a factory type at the version it was opened', params: byId, input: { ...factoryTypeFields, ...VERSIONED }, result: Saved }),
  removeFactoryType: route('DELETE', 'factory-types/:id', { summary: 'Deletes a factory type no factory or trader names', params: byId, result: Done }),
  hotFactoryChoices: route('GET', 'hot-factories', {
    summary: 'Approved factories to choose the hot ones from (hot ones first), at most 100',
    input: { search: text('搜索', { max: LIMIT.short }) },
    result: Type.Object({ rows: Type.Array(HotFactoryChoice), version: Int }),
  }),
  saveHotFactories: route('PUT', 'hot-factories', {
    summary: 'The hot factories, in the order home shows them, at the version the order was opened',
    input: { ids: idList('热门厂家', 50, { invalid: '热门厂家最多50家' }), ...VERSIONED },
    result: Saved,
  }),
}

export const news = {
  list: route('GET', 'news', {
    summary: 'News, newest first unless sorted, by status and dates',
    input: { search: text('搜索', { max: LIMIT.short }), status: choice('状态', ['shown', 'withdrawn'] as const, false), ...DATES, ...sorting(NEWS_SORTS), ...PAGING },
    result: Paged(StoredNewsRow),
  }),
  one: route('GET', 'news/:id', { summary: 'One news item, with its version', params: byId, result: withVersion(StoredNews) }),
  add: route('POST', 'news', { summary: 'Publishes a news item', input: newsFields, result: MadeVersion }),
  save: route('PUT', 'news/:id', { summary: 'Saves a news item at the version it was opened', params: byId, input: { ...newsFields, ...VERSIONED }, result: Saved }),
  withdraw: route('POST', 'news/:id/withdraw', { summary: 'Hides a news item from the phones', params: byId, result: Done }),
  publish: route('POST', 'news/:id/publish', { summary: 'Shows a withdrawn news item again', params: byId, result: Done }),
  remove: route('DELETE', 'news/:id', { summary: 'Deletes a news item', params: byId, result: Done }),
}

export const pages = {
  read: route('GET', 'pages', { summary: 'The support card and the protocol pages, with their versions', result: StoredPages }),
  saveSupport: route('PUT', 'pages/support', {
    summary: 'Saves the support card at the version it was opened',
    input: {
      customerPhone: text('客服电话', { required: true, max: 20, pattern: ['^[0-9][0-9-]{2,19}$', '请填写正确的客服电话'] }),
      poster: picture('海报'),
      /** Picture addresses joined by ",", at most 9. */
      assetImg: text('资产须知图片', { max: 4000 }),
      ...VERSIONED,
    },
    result: Saved,
  }),
  savePage: route('PUT', 'pages/:code', {
    summary: 'Saves a protocol page (rich text) at the version it was opened',
    params: { code: choice('页面', PAGE_CODES) },
    input: { content: text('内容', { max: 200_000 }), ...VERSIONED },
    result: Saved,
  }),
}

export const uploads = {
  picture: route('POST', 'upload', { summary: 'Stores one picture (multipart, field "file"); answers its address', upload: true, result: Type.Object({ url: Str }) }),
}
