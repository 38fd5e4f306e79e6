/*
 * Turns one table of service operations into an object of typed functions that send them. Each
 * table entry holds the method, path and flags used at run time, and carries its parameter and
 * result types in a field that is never set, from which the function signatures are derived.
 * createCatalogue walks the table, ties each entry to the client method that fits it and hands
 * back the client's promise as it is, so toasts, the 401 sign-out and the quiet 404 stay with the
 * client. Afterwards refreshUserInfo is replaced by a wrapper that also writes the fetched profile
 * into the session store.
 */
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
  PageNotice,
  PriceAlert,
  PriceDetailReply,
  PriceHistory,
  PriceQuote,
  QuoteType,
} from '../shapes/price'
import type { ParamsOf as ContractParams, PhoneOperation } from '../../../contract/fields'
import type {
  FactoryForm as FactoryFormFields,
  ListingForm as ListingFormFields,
  ProfileForm as ProfileFormFields,
} from '../../../contract/forms'
import type { appversion } from '../../../contract/phone/appversion'
import type { community } from '../../../contract/phone/community'
import type { device } from '../../../contract/phone/device'
import type { factory } from '../../../contract/phone/factory'
import type { home } from '../../../contract/phone/home'
import type { information } from '../../../contract/phone/information'
import type { offer } from '../../../contract/phone/offer'
import type { user } from '../../../contract/phone/user'
import type { prices } from '../../../contract/phone/prices'
import type { Reply, ServiceClient } from './client'

/** One operation: method, path under the base URL, whether the token goes along; and its types. */
export interface OperationDef<P = unknown, R = unknown> {
  /**
   * UPLOAD is not an HTTP verb but a marker: createCatalogue sends such an entry through
   * postForUF, which takes a file path instead of a parameter record.
   */
  method: 'GET' | 'POST' | 'UPLOAD'
  /**
   * The client joins this to its base URL by plain concatenation and inserts nothing between the
   * two.
   */
  path: string
  /**
   * When true, the client reads the token from storage at the time of the request, and still sends
   * no header if the stored value is empty. An UPLOAD entry goes out with the token whatever this
   * says, because postForUF does not take the flag.
   */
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

/**
 * P and R appear in the return type alone; no value carries them, so a wrong type here is not
 * noticed at run time. The token default is true, the opposite of the default in
 * ServiceClient.get, so an operation that works before sign-in has to pass false.
 */
const get = <P, R>(path: string, token = true): OperationDef<P, R> => ({ method: 'GET', path, token })
/**
 * Same defaults as get, but the client sends the parameters as the request body, and an empty
 * object when there are none.
 */
const post = <P, R>(path: string, token = true): OperationDef<P, R> => ({ method: 'POST', path, token })
/**
 * Returns a copy with the flag set and keeps P and R, so it can wrap either helper. The flag
 * silences an HTTP 404 and nothing else: a 500, a 401 or a lost connection is still reported.
 */
const optional = <P, R>(def: OperationDef<P, R>): OperationDef<P, R> => ({ ...def, optional: true })

/** What the app sends to an operation of the contract. */
type Sent<O extends PhoneOperation> = ContractParams<O>

/** What the listing editor sends, every field a text as the form holds it; `id` only when an existing listing is saved. */
export type ListingForm = { [K in Exclude<keyof ListingFormFields, 'id' | 'type'>]-?: string } & Pick<ListingFormFields, 'id' | 'type'>

/** What the factory registration sends. */
export type FactoryForm = Required<FactoryFormFields>

/**
 * What the profile editor sends. Required removes the optional marks of the contract, so leaving a
 * field out is a compile error and not a silently missing value.
 */
export type ProfileForm = Required<ProfileFormFields>

/** Every service operation the app uses, each declared once with its parameters and its result. */
export const OPERATIONS = {
  uploadFile: { method: 'UPLOAD', path: '/appapi/uploadfile/upload', token: true } as OperationDef<string, string[]>,
  getPageNotice: get<Sent<typeof offer.getNoticeVo>, PageNotice | null>('/appapi/offer/getNoticeVo'),
  getPageBanners: get<Sent<typeof device.queryBannerList>, Banner[]>('/appapi/device/queryBannerList'),
  getAppVersion: get<Sent<typeof appversion.getVersion>, VersionRecord>('/appapi/appversion/getVersion', false),
  register: post<Sent<typeof user.registerUser>, unknown>('/appapi/user/registerUser', false),
  login: post<Sent<typeof user.appLogin>, LoginResult>(
    '/appapi/user/appLogin',
    false,
  ),
  getCaptch: get<Sent<typeof user.randomImage>, string>('/appapi/user/randomImage', false),
  sendPhoneCheckCode: get<Sent<typeof user.sendRegisterSms>, unknown>('/appapi/user/sendRegisterSms', false),
  // a forgotten password: an SMS code after the drawn captcha, then the new password
  sendResetPasswordSms: post<Sent<typeof user.sendResetPasswordSms>, unknown>(
    '/appapi/user/sendResetPasswordSms',
    false,
  ),
  resetPassword: post<Sent<typeof user.resetPassword>, unknown>(
    '/appapi/user/resetPassword',
    false,
  ),
  refreshUserInfo: get<Record<string, never> | None, UserProfile | null>('appapi/user/getUserInfo'),
  getUserInfo: get<None, UserProfile | null>('/appapi/user/getUserInfo'),
  editUserInfo: post<ProfileForm, unknown>('/appapi/user/editUserInfo'),
  changeUserPassword: post<Sent<typeof user.updatePassword>, unknown>(
    '/appapi/user/updatePassword',
  ),
  getPrivacyItems: get<Sent<typeof user.getProtocolInfo>, ProtocolText>('/appapi/user/getProtocolInfo'),
  addFeedback: post<Sent<typeof user.addFeedback>, unknown>('/appapi/user/addFeedback'),
  getSupportInfoOrAssetsInfo: get<None, CustomerInfo>('/appapi/user/getCustomerInfo'),
  getHomeInfo: get<None, HomeInfo | null>('/appapi/index/getIndexData'),
  getFactoryPhoneNumber: get<Sent<typeof home.getFactoryPhone>, FactoryPhone>('/appapi/index/getFactoryPhone'),
  getNewsList: get<Sent<typeof information.getInformationList>, NewsItem[]>('/appapi/information/getInformationList'),
  getNewsDetail: get<Sent<typeof information.getInformationById>, NewsItem>('/appapi/information/getInformationById'),
  getFactoryList: post<Sent<typeof factory.getFactoryList>, FactorySummary[]>('/appapi/factory/getFactoryList'),
  getFactoryDetail: get<Sent<typeof factory.getFactoryInfo>, Factory>('/appapi/factory/getFactoryInfo'),
  addFactory: post<FactoryForm, unknown>('/appapi/factory/becomeFactory'),
  getMyFactoryDetail: get<None, Factory | null>('/appapi/factory/getEditFactoryInfo'),
  getFactoryTypeList: get<None, FactoryType[]>('/appapi/factory/queryFactoryList'),
  getRingList: post<Sent<typeof community.getCommunityList>, CommunityPost[]>('/appapi/community/getCommunityList'),
  getRingDetail: get<Sent<typeof community.getCommunityInfo>, CommunityPost>('/appapi/community/getCommunityInfo'),
  sendRing: post<Sent<typeof community.releaseCommunity>, unknown>('/appapi/community/releaseCommunity'),
  addFavor: post<Sent<typeof community.collectionDevice> & { type: '1' }, unknown>('/appapi/community/collectionDevice'),
  removeFavor: post<Sent<typeof community.collectionDevice> & { type: '2' }, unknown>('/appapi/community/collectionDevice'),
  addComment: post<Sent<typeof community.addCommunityComment>, Text>(
    '/appapi/community/addCommunityComment',
  ),
  removeComment: get<Sent<typeof community.deleteComment>, unknown>('/appapi/community/deleteComment'),
  getMyRingList: post<Sent<typeof user.getUserCommunityList>, CommunityPost[]>('/appapi/user/getUserCommunityList'),
  getMyRingDetail: get<Sent<typeof user.getCommunityInfo>, CommunityPost>('/appapi/user/getCommunityInfo'),
  removeMyRing: get<Sent<typeof user.deleteCommunity>, unknown>('/appapi/user/deleteCommunity'),
  reportRing: post<Sent<typeof community.addReport>, unknown>('/appapi/community/addReport'),
  shieldRing: get<Sent<typeof community.shieldCommunity>, unknown>('/appapi/community/shieldCommunity'),
  shieldNews: get<Sent<typeof information.shieldInformation>, unknown>('/appapi/information/shieldInformation'),
  getPriceTypes: get<Sent<typeof offer.queryOfferTypeList>, QuoteType[]>('/appapi/offer/queryOfferTypeList'),
  getPriceList: post<Sent<typeof offer.queryOfferList>, PriceQuote[]>(
    '/appapi/offer/queryOfferList',
  ),
  getPriceDetail: get<Sent<typeof offer.getOfferDetail>, PriceDetailReply | null>('/appapi/offer/getOfferDetail'),
  updateShareCounter: get<Sent<typeof offer.shareOffer>, unknown>('/appapi/offer/shareOffer'),
  reportOffer: post<Sent<typeof offer.addReport>, unknown>('/appapi/offer/addReport'),
  shieldOffer: get<Sent<typeof offer.shieldOffer>, unknown>('/appapi/offer/shieldOffer'),
  // The price history and alerts: beyond the Parts, so optional.
  getPriceHistory: optional(get<Sent<typeof prices.getPriceHistory>, PriceHistory | null>('/appapi/offer/getPriceHistory', false)),
  addPriceAlert: optional(post<Sent<typeof prices.addPriceAlert>, PriceAlert>('/appapi/offer/addPriceAlert')),
  getMyPriceAlerts: optional(get<None, PriceAlert[]>('/appapi/offer/getMyPriceAlerts')),
  deletePriceAlert: optional(post<Sent<typeof prices.deletePriceAlert>, unknown>('/appapi/offer/deletePriceAlert')),
  getDeviceTypeList: get<None, ListingCategory[]>('/appapi/device/queryDeviceTypeList'),
  getDeviceList: post<Sent<typeof device.queryDeviceList>, Listing[]>('/appapi/device/queryDeviceList'),
  getDeviceDetail: get<Sent<typeof device.getAllInfo>, ListingDetailReply>('/appapi/device/getAllInfo'),
  addDeviceFavor: post<Sent<typeof device.collectionDevice>, unknown>('/appapi/device/collectionDevice'),
  getMyDeviceList: post<Sent<typeof user.getUserDeviceList>, Listing[]>('/appapi/user/getUserDeviceList'),
  getMyDeviceDetail: get<Sent<typeof device.getAllInfo>, ListingDetailReply>('/appapi/device/getAllInfo'),
  addMyDevice: post<ListingForm & { type: '1' }, unknown>('/appapi/device/releaseDevice'),
  removeMyDevice: get<Sent<typeof user.deleteDevice>, unknown>('/appapi/user/deleteDevice'),
  reportDevice: post<Sent<typeof device.addReport>, unknown>('/appapi/device/addReport'),
  shieldDevice: get<Sent<typeof device.shieldDevice>, unknown>('/appapi/device/shieldDevice'),
  getPartList: post<Sent<typeof device.queryPartsList>, Listing[]>('/appapi/device/queryPartsList'),
  getPartTypeList: get<None, ListingCategory[]>('/appapi/device/queryDeviceTypeList'),
  getPartDetail: get<Sent<typeof device.getAllInfo>, ListingDetailReply>('/appapi/device/getAllInfo'),
  addPartFavor: post<Sent<typeof device.collectionDevice>, unknown>('/appapi/device/collectionDevice'),
  getMyPartList: post<Sent<typeof user.getUserPartsList>, Listing[]>('/appapi/user/getUserPartsList'),
  getMyPartDetail: get<Sent<typeof device.getAllInfo>, ListingDetailReply>('/appapi/device/getAllInfo'),
  addMyPart: post<ListingForm & { type: '2' }, unknown>('/appapi/device/releaseDevice'),
  removeMyPart: post<Sent<typeof user.deleteDevice>, unknown>('/appapi/user/deleteDevice'),
  reportPart: post<Sent<typeof device.addReport>, unknown>('/appapi/device/addReport'),
  shieldPart: get<Sent<typeof device.shieldDevice>, unknown>('/appapi/device/shieldDevice'),
  getMyMessageList: get<Sent<typeof user.getUserMessage>, Message[]>('/appapi/user/getUserMessage'),
  getMyFavorList: post<Sent<typeof user.getUserCollection>, FavouriteList>('/appapi/user/getUserCollection'),
  removeMyFavor: post<Sent<typeof device.collectionDevice> & { type: '2' }, unknown>('/appapi/device/collectionDevice'),
  logOff: { method: 'GET', path: '/appapi/user/userLogout', token: true, noParams: true } as OperationDef<
    Record<string, unknown> | None,
    unknown
  >,
} as const satisfies Record<string, OperationDef>

/**
 * The union of the table's literal keys. It stays that narrow because the table is checked with
 * satisfies; annotating it as a Record with string keys would widen this to string, and misspelt
 * operation names would compile.
 */
export type OperationName = keyof typeof OPERATIONS
/**
 * The loose run-time form of a parameter record, used where the loop handles entries of differing
 * types at once.
 */
export type Params = Record<string, unknown>

type Def<K extends OperationName> = (typeof OPERATIONS)[K]
/**
 * Reads the parameter type out of the never-set types field; NonNullable is needed because that
 * field is optional. For getHomeInfo this gives void, which Operation turns into a function
 * without arguments.
 */
export type ParamsOf<K extends OperationName> = NonNullable<Def<K>['types']>['params']
/**
 * The type the envelope's result is declared to have, for example string for getCaptch. It is a
 * declaration and not a check: the client tests just the outer shape of a body, so callers still
 * have to test the result they use.
 */
export type ResultOf<K extends OperationName> = NonNullable<Def<K>['types']>['result']

/** An operation: its parameters in, the reply body out (see ServiceClient). */
type Operation<P, R> = [P] extends [void] ? () => Promise<Reply<R>> : (params: P) => Promise<Reply<R>>

/**
 * The operations the page itself may send while the app loads (the build's preload of the entry
 * screen): GETs without the token whose reply is the same for every reader.
 */
type EarlyName = Extract<OperationName, 'getPageNotice' | 'getHomeInfo'>

/**
 * One function per table key, with uploadFile left out of the mapping because its argument is a
 * file path and not its declared parameter record. refreshUserInfo and logOff have a parameter
 * type that includes void, so callers may leave the argument out.
 */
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
  // Filled under loose types and cast at the end, since the compiler cannot follow a loop that
  // gives each key its own signature. A mismatch between this function and ApiCatalogue therefore
  // goes unreported.
  const api = {} as Record<string, unknown>
  // Object.entries widens the keys to string, hence the cast. name and def are fresh in each
  // round, so every function made below keeps its own entry.
  for (const [name, def] of Object.entries(OPERATIONS) as [OperationName, OperationDef][]) {
    if (def.method === 'UPLOAD') {
      api[name] = (filePath: string) => client.postForUF<string[]>(def.path, filePath)
    } else {
      // The methods are taken off the client here, and both call this.request, so without bind
      // they would fail on the first call. Their argument lists are the same, which lets one line
      // below serve both.
      const send = def.method === 'GET' ? client.get.bind(client) : client.post.bind(client)
      // noParams wins over the caller: logOff sends nothing even when called with a record. An
      // entry without the optional flag passes undefined, which makes the client's default of
      // false apply.
      api[name] = (params?: Params) => send(def.path, def.noParams ? undefined : params, def.token, def.optional)
    }
  }
  // Not async on purpose of its return value: undefined comes back at once when the page sent no
  // such request, so a caller can test for it and send its own. The params matter for the lookup,
  // because the client builds the full address with its query from them.
  api.early = (name: EarlyName, options?: { params?: Params; quiet?: boolean }) =>
    client.early(OPERATIONS[name].path, options?.params, options?.quiet)
  // Keeps the plain request function before the entry is overwritten on the next statement.
  // Looking it up inside the wrapper instead would find the wrapper itself and recurse without
  // end.
  const refresh = api.refreshUserInfo as (params: Params) => Promise<Reply<UserProfile>>
  api.refreshUserInfo = async () => {
    // Without a signed-in user no request goes out, and the caller gets undefined, the same value
    // as for a reply without a body.
    if (!store.isLogined) return undefined
    // A lost connection rejects here, after the client has shown its toast, and leaves the stored
    // record as it was.
    const reply = await refresh({})
    // The reply may also be a text, null or undefined, so its type is tested before its code. Code
    // 0 passes the client's own check without a toast but does not update the record here.
    if (reply && typeof reply === 'object' && reply.code === 200) {
      // Read after the reply has arrived, so the fields carried over are those stored now and not
      // those from before the wait.
      const stored = store.storedUserRecord()
      // Merges two sources: userId and account come from the stored record, avatar and name from
      // the reply, where the name is called realName. With userId '3' stored and realName '赵' in
      // the reply, the record has userId '3' and name '赵'. A null result leaves avatar and name
      // undefined.
      const record: UserRecord = {
        userId: stored?.userId ?? '',
        account: stored?.account ?? '',
        avatar: reply.result?.avatar as string | undefined,
        name: reply.result?.realName as string | undefined,
      }
      // Awaited so that a caller who waits for the refresh finds the record already saved; an
      // error while saving rejects the refresh too.
      await store.actions.saveUserInfo(record)
    }
    // Handed back whether or not it was stored, so the caller can judge a failure from the same
    // body as with the other operations.
    return reply
  }
  return api as ApiCatalogue
}
