import type { SessionStore, UserRecord } from '../store/session'
import type { Text } from '../shapes/common'
import type {
  CustomerInfo,
  FavouriteList,
  LoginResult,
  Message,
  ProtocolText,
  UserProfile,
  VersionRecord,
} from '../shapes/account'
import type { CommunityPost } from '../shapes/community'
import type { Factory, FactoryPhone, FactorySummary, FactoryType } from '../shapes/factory'
import type { Banner, HomeInfo } from '../shapes/home'
import type { Listing, ListingCategory, ListingDetailReply } from '../shapes/market'
import type { NewsItem } from '../shapes/news'
import type {
  AlertKind,
  HistoryDays,
  PageNotice,
  PriceAlert,
  PriceDetailReply,
  PriceHistory,
  PriceQuote,
  QuoteType,
} from '../shapes/price'
import type { Reply, ServiceClient } from './client'

/** One operation: method, path under the base URL, whether the token goes along; and its types. */
export interface OperationDef<P = unknown, R = unknown> {
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  token: boolean
  /** Sends no parameters, whatever the caller passes. */
  noParams?: boolean
  /**
   * An operation beyond the Parts: a service that only has the Parts answers it with 404, which is
   * read quietly (see `ServiceClient.get`); its screen's extras then stay away.
   */
  optional?: boolean
  /** Types only: the parameter record sent and the `result` as read. Never set at run time. */
  readonly types?: { params: P; result: R }
}

/** No parameter record at all. */
type None = void

const get = <P, R>(path: string, token = true): OperationDef<P, R> => ({ method: 'GET', path, token })
const post = <P, R>(path: string, token = true): OperationDef<P, R> => ({ method: 'POST', path, token })
const optional = <P, R>(def: OperationDef<P, R>): OperationDef<P, R> => ({ ...def, optional: true })

/** A list page: every list operation takes its page number (from 1) and page size (10). */
interface Page {
  pageNo: number
  pageSize: number
}

/** The filters of the public device and part lists. */
interface ListingFilters extends Page {
  deviceName: string
  devType: string
  deviceTypeId: string
  addressProvince: string
}

/** What the listing editor sends; `id` only when an existing listing is saved. */
export interface ListingForm {
  devType: string
  deviceName: string
  price: string
  addressProvince: string
  addressCity: string
  addressArea: string
  deviceTypeId: string
  oldDegree: string
  deviceInfo: string
  contactsName: string
  contactsPhone: string
  companyName: string
  images: string
  type: '1' | '2'
  id?: string
}

/** What the factory registration sends. */
export interface FactoryForm {
  avatar: string
  realName: string
  factoryId: string
  enterpriseName: string
  province: string
  city: string
  area: string
  purchase: string
  supply: string
  blurbInfo: string
  mainBusiness: string
  promotionImage: string
  topBackgroundImage: string
  mainProducts: string
  productsImages: string
  stockProductImages: string
}

export interface ProfileForm {
  province: string
  city: string
  area: string
  avatar: string
  enterpriseName: string
  factoryId: string
  purchase: string
  realName: string
  supply: string
}

interface Report {
  reportReason: string
  content: string
}

/** Every service operation the app uses, each declared once with its parameters and its result. */
export const OPERATIONS = {
  uploadFile: { method: 'UPLOAD', path: '/appapi/uploadfile/upload', token: true } as OperationDef<string, string[]>,
  getPageNotice: get<{ code: 'INDEX' | 'PETBJ' | 'PPPEBJ' }, PageNotice | null>('/appapi/offer/getNoticeVo'),
  getPageBanners: get<{ code: 'CIRCLE' | 'DEVICE' | 'PARTS' }, Banner[]>('/appapi/device/queryBannerList'),
  getAppVersion: get<{ type: '1' | '2' }, VersionRecord>('/appapi/appversion/getVersion', false),
  register: post<{ phone: string; password: string; checkKey: string }, unknown>('/appapi/user/registerUser', false),
  login: post<{ phone: string; password: string; captcha: string; checkKey: string }, LoginResult>(
    '/appapi/user/appLogin',
    false,
  ),
  getCaptch: get<{ key: string }, string>('/appapi/user/randomImage', false),
  sendPhoneCheckCode: get<{ phone: string }, unknown>('/appapi/user/sendRegisterSms', false),
  // a forgotten password: an SMS code after the drawn captcha, then the new password
  sendResetPasswordSms: post<{ phone: string; captcha: string; checkKey: string }, unknown>(
    '/appapi/user/sendResetPasswordSms',
    false,
  ),
  resetPassword: post<{ phone: string; checkKey: string; newPassword: string; confirmpassword: string }, unknown>(
    '/appapi/user/resetPassword',
    false,
  ),
  refreshUserInfo: get<Record<string, never> | None, UserProfile>('appapi/user/getUserInfo'),
  getUserInfo: get<None, UserProfile>('/appapi/user/getUserInfo'),
  editUserInfo: post<ProfileForm, unknown>('/appapi/user/editUserInfo'),
  changeUserPassword: post<{ oldPassword: string; newPassword: string; confirmpassword: string }, unknown>(
    '/appapi/user/updatePassword',
  ),
  getPrivacyItems: get<{ code: 'YHXY' | 'YSZC' | 'GYWM' }, ProtocolText>('/appapi/user/getProtocolInfo'),
  addFeedback: post<{ title: string; content: string }, unknown>('/appapi/user/addFeedback'),
  getSupportInfoOrAssetsInfo: get<None, CustomerInfo>('/appapi/user/getCustomerInfo'),
  getHomeInfo: get<None, HomeInfo | null>('/appapi/index/getIndexData'),
  getFactoryPhoneNumber: get<{ id: string }, FactoryPhone>('/appapi/index/getFactoryPhone'),
  getNewsList: get<Page, NewsItem[]>('/appapi/information/getInformationList'),
  getNewsDetail: get<{ id: string }, NewsItem>('/appapi/information/getInformationById'),
  getFactoryList: post<
    Page & { enterpriseName: string; queryType: '1' | '2'; factoryTypeId: string; province: string },
    FactorySummary[]
  >('/appapi/factory/getFactoryList'),
  getFactoryDetail: get<{ id: string }, Factory>('/appapi/factory/getFactoryInfo'),
  addFactory: post<FactoryForm, unknown>('/appapi/factory/becomeFactory'),
  getMyFactoryDetail: get<None, Factory | null>('/appapi/factory/getEditFactoryInfo'),
  getFactoryTypeList: get<None, FactoryType[]>('/appapi/factory/queryFactoryList'),
  getRingList: post<Page & { searchKey: string; province: string }, CommunityPost[]>('/appapi/community/getCommunityList'),
  getRingDetail: get<{ id: string }, CommunityPost>('/appapi/community/getCommunityInfo'),
  sendRing: post<{ content: string; imgUrls: string; videoUrl: string }, unknown>('/appapi/community/releaseCommunity'),
  addFavor: post<{ communityId: string; type: '1' }, unknown>('/appapi/community/collectionDevice'),
  removeFavor: post<{ communityId: string; type: '2' }, unknown>('/appapi/community/collectionDevice'),
  addComment: post<{ communityId: string; commentId: string; content: string }, Text>(
    '/appapi/community/addCommunityComment',
  ),
  removeComment: get<{ commentId: string }, unknown>('/appapi/community/deleteComment'),
  getMyRingList: post<Page & { status: string }, CommunityPost[]>('/appapi/user/getUserCommunityList'),
  getMyRingDetail: get<{ id: string }, CommunityPost>('/appapi/user/getCommunityInfo'),
  removeMyRing: get<{ id: string }, unknown>('/appapi/user/deleteCommunity'),
  reportRing: post<Report & { communityId: string }, unknown>('/appapi/community/addReport'),
  shieldRing: get<{ communityId: string }, unknown>('/appapi/community/shieldCommunity'),
  shieldNews: get<{ InformationId: string }, unknown>('/appapi/information/shieldInformation'),
  getPriceTypes: get<{ offerType: '1' | '2' }, QuoteType[]>('/appapi/offer/queryOfferTypeList'),
  getPriceList: post<Page & { offerTypeId: string | undefined; searchValue: string }, PriceQuote[]>(
    '/appapi/offer/queryOfferList',
  ),
  getPriceDetail: get<{ offerId: string }, PriceDetailReply | null>('/appapi/offer/getOfferDetail'),
  updateShareCounter: get<{ offerId: string }, unknown>('/appapi/offer/shareOffer'),
  reportOffer: post<Report & { offerId: string }, unknown>('/appapi/offer/addReport'),
  shieldOffer: get<{ offerId: string }, unknown>('/appapi/offer/shieldOffer'),
  // The price history and alerts: beyond the Parts, so optional.
  getPriceHistory: optional(
    get<{ offerId: string; rowId?: string; days?: HistoryDays }, PriceHistory | null>('/appapi/offer/getPriceHistory', false),
  ),
  addPriceAlert: optional(post<{ rowId: string; kind: AlertKind; price?: number }, PriceAlert>('/appapi/offer/addPriceAlert')),
  getMyPriceAlerts: optional(get<None, PriceAlert[]>('/appapi/offer/getMyPriceAlerts')),
  deletePriceAlert: optional(post<{ id: string }, unknown>('/appapi/offer/deletePriceAlert')),
  getDeviceTypeList: get<None, ListingCategory[]>('/appapi/device/queryDeviceTypeList'),
  getDeviceList: post<ListingFilters, Listing[]>('/appapi/device/queryDeviceList'),
  getDeviceDetail: get<{ id: string }, ListingDetailReply>('/appapi/device/getAllInfo'),
  addDeviceFavor: post<{ deviceId: string; type: '1' | '2' }, unknown>('/appapi/device/collectionDevice'),
  getMyDeviceList: post<Page & { status: string }, Listing[]>('/appapi/user/getUserDeviceList'),
  getMyDeviceDetail: get<{ id: string }, ListingDetailReply>('/appapi/device/getAllInfo'),
  addMyDevice: post<ListingForm & { type: '1' }, unknown>('/appapi/device/releaseDevice'),
  removeMyDevice: get<{ deviceId: string }, unknown>('/appapi/user/deleteDevice'),
  reportDevice: post<Report & { deviceId: string }, unknown>('/appapi/device/addReport'),
  shieldDevice: get<{ deviceId: string }, unknown>('/appapi/device/shieldDevice'),
  getPartList: post<ListingFilters, Listing[]>('/appapi/device/queryPartsList'),
  getPartTypeList: get<None, ListingCategory[]>('/appapi/device/queryDeviceTypeList'),
  getPartDetail: get<{ id: string }, ListingDetailReply>('/appapi/device/getAllInfo'),
  addPartFavor: post<{ deviceId: string; type: '1' | '2' }, unknown>('/appapi/device/collectionDevice'),
  getMyPartList: post<Page & { status: string }, Listing[]>('/appapi/user/getUserPartsList'),
  getMyPartDetail: get<{ id: string }, ListingDetailReply>('/appapi/device/getAllInfo'),
  addMyPart: post<ListingForm & { type: '2' }, unknown>('/appapi/device/releaseDevice'),
  removeMyPart: post<{ deviceId: string }, unknown>('/appapi/user/deleteDevice'),
  reportPart: post<Report & { deviceId: string }, unknown>('/appapi/device/addReport'),
  shieldPart: get<{ deviceId: string }, unknown>('/appapi/device/shieldDevice'),
  getMyMessageList: get<Page, Message[]>('/appapi/user/getUserMessage'),
  getMyFavorList: post<Page & { type: '1' | '2' | '3' }, FavouriteList>('/appapi/user/getUserCollection'),
  removeMyFavor: post<{ deviceId: string; type: '2' }, unknown>('/appapi/device/collectionDevice'),
  logOff: { method: 'GET', path: '/appapi/user/userLogout', token: true, noParams: true } as OperationDef<
    Record<string, unknown> | None,
    unknown
  >,
} as const satisfies Record<string, OperationDef>

export type OperationName = keyof typeof OPERATIONS
export type Params = Record<string, unknown>

type Def<K extends OperationName> = (typeof OPERATIONS)[K]
export type ParamsOf<K extends OperationName> = NonNullable<Def<K>['types']>['params']
export type ResultOf<K extends OperationName> = NonNullable<Def<K>['types']>['result']

/** An operation: its parameters in, the reply body out (see ServiceClient). */
type Operation<P, R> = [P] extends [void] ? () => Promise<Reply<R>> : (params: P) => Promise<Reply<R>>

/**
 * The operations the page itself may send while the app loads (the build's preload of the entry
 * screen): GETs without the token whose reply is the same for every reader.
 */
type EarlyName = Extract<OperationName, 'getPageNotice' | 'getHomeInfo'>

export type ApiCatalogue = { [K in Exclude<OperationName, 'uploadFile'>]: Operation<ParamsOf<K>, ResultOf<K>> } & {
  /** Uploads one local file; the reply's result is the list of the stored file's addresses. */
  uploadFile(filePath: string): Promise<Reply<string[]>>
  /**
   * The reply to the request of this operation that the page sent while the app loaded, once;
   * undefined when it sent none (then the caller sends its own). See `ServiceClient.early`.
   */
  early<K extends EarlyName>(
    name: K,
    options?: { params?: ParamsOf<K>; quiet?: boolean },
  ): Promise<Reply<ResultOf<K>>> | undefined
}

/** Derives the typed operations from the table. Only `refreshUserInfo` does more than call. */
export function createCatalogue(client: ServiceClient, store: SessionStore): ApiCatalogue {
  const api = {} as Record<string, unknown>
  for (const [name, def] of Object.entries(OPERATIONS) as [OperationName, OperationDef][]) {
    if (def.method === 'UPLOAD') {
      api[name] = (filePath: string) => client.postForUF<string[]>(def.path, filePath)
    } else {
      const send = def.method === 'GET' ? client.get.bind(client) : client.post.bind(client)
      api[name] = (params?: Params) => send(def.path, def.noParams ? undefined : params, def.token, def.optional)
    }
  }
  api.early = (name: EarlyName, options?: { params?: Params; quiet?: boolean }) =>
    client.early(OPERATIONS[name].path, options?.params, options?.quiet)
  const refresh = api.refreshUserInfo as (params: Params) => Promise<Reply<UserProfile>>
  api.refreshUserInfo = async () => {
    if (!store.isLogined) return undefined
    const reply = await refresh({})
    if (reply && typeof reply === 'object' && reply.code === 200) {
      const stored = store.storedUserRecord()
      const record: UserRecord = {
        userId: stored?.userId ?? '',
        account: stored?.account ?? '',
        avatar: reply.result?.avatar as string | undefined,
        name: reply.result?.realName as string | undefined,
      }
      await store.actions.saveUserInfo(record)
    }
    return reply
  }
  return api as ApiCatalogue
}
