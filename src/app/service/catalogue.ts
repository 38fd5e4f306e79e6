import type { SessionStore, UserRecord } from '../store/session'
import type { ResultEnvelope, Reply, ServiceClient } from './client'

export interface OperationDef {
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  token: boolean
  /** Sends no parameters, whatever the caller passes. */
  noParams?: boolean
}

const get = (path: string, token = true): OperationDef => ({ method: 'GET', path, token })
const post = (path: string, token = true): OperationDef => ({ method: 'POST', path, token })

/** Every service operation the app uses: method, path under the base URL, and whether the token goes along. */
export const OPERATIONS = {
  uploadFile: { method: 'UPLOAD', path: '/appapi/uploadfile/upload', token: true },
  getPageNotice: get('/appapi/offer/getNoticeVo'),
  getPageBanners: get('/appapi/device/queryBannerList'),
  getAppVersion: get('/appapi/appversion/getVersion', false),
  register: post('/appapi/user/registerUser', false),
  login: post('/appapi/user/appLogin', false),
  getCaptch: get('/appapi/user/randomImage', false),
  sendPhoneCheckCode: get('/appapi/user/sendRegisterSms', false),
  refreshUserInfo: get('appapi/user/getUserInfo'),
  getUserInfo: get('/appapi/user/getUserInfo'),
  editUserInfo: post('/appapi/user/editUserInfo'),
  changeUserPassword: post('/appapi/user/updatePassword'),
  getPrivacyItems: get('/appapi/user/getProtocolInfo'),
  addFeedback: post('/appapi/user/addFeedback'),
  getSupportInfoOrAssetsInfo: get('/appapi/user/getCustomerInfo'),
  getHomeInfo: get('/appapi/index/getIndexData'),
  getFactoryPhoneNumber: get('/appapi/index/getFactoryPhone'),
  getNewsList: get('/appapi/information/getInformationList'),
  getNewsDetail: get('/appapi/information/getInformationById'),
  getFactoryList: post('/appapi/factory/getFactoryList'),
  getFactoryDetail: get('/appapi/factory/getFactoryInfo'),
  addFactory: post('/appapi/factory/becomeFactory'),
  getMyFactoryDetail: get('/appapi/factory/getEditFactoryInfo'),
  getFactoryTypeList: get('/appapi/factory/queryFactoryList'),
  getRingList: post('/appapi/community/getCommunityList'),
  getRingDetail: get('/appapi/community/getCommunityInfo'),
  sendRing: post('/appapi/community/releaseCommunity'),
  addFavor: post('/appapi/community/collectionDevice'),
  removeFavor: post('/appapi/community/collectionDevice'),
  addComment: post('/appapi/community/addCommunityComment'),
  removeComment: get('/appapi/community/deleteComment'),
  getMyRingList: post('/appapi/user/getUserCommunityList'),
  getMyRingDetail: get('/appapi/user/getCommunityInfo'),
  removeMyRing: get('/appapi/user/deleteCommunity'),
  reportRing: post('/appapi/community/addReport'),
  shieldRing: get('/appapi/community/shieldCommunity'),
  shieldNews: get('/appapi/information/shieldInformation'),
  getPriceTypes: get('/appapi/offer/queryOfferTypeList'),
  getPriceList: post('/appapi/offer/queryOfferList'),
  getPriceDetail: get('/appapi/offer/getOfferDetail'),
  updateShareCounter: get('/appapi/offer/shareOffer'),
  reportOffer: post('/appapi/offer/addReport'),
  shieldOffer: get('/appapi/offer/shieldOffer'),
  getDeviceTypeList: get('/appapi/device/queryDeviceTypeList'),
  getDeviceList: post('/appapi/device/queryDeviceList'),
  getDeviceDetail: get('/appapi/device/getAllInfo'),
  addDeviceFavor: post('/appapi/device/collectionDevice'),
  getMyDeviceList: post('/appapi/user/getUserDeviceList'),
  getMyDeviceDetail: get('/appapi/device/getAllInfo'),
  addMyDevice: post('/appapi/device/releaseDevice'),
  removeMyDevice: get('/appapi/user/deleteDevice'),
  reportDevice: post('/appapi/device/addReport'),
  shieldDevice: get('/appapi/device/shieldDevice'),
  getPartList: post('/appapi/device/queryPartsList'),
  getPartTypeList: get('/appapi/device/queryDeviceTypeList'),
  getPartDetail: get('/appapi/device/getAllInfo'),
  addPartFavor: post('/appapi/device/collectionDevice'),
  getMyPartList: post('/appapi/user/getUserPartsList'),
  getMyPartDetail: get('/appapi/device/getAllInfo'),
  addMyPart: post('/appapi/device/releaseDevice'),
  removeMyPart: post('/appapi/user/deleteDevice'),
  reportPart: post('/appapi/device/addReport'),
  shieldPart: get('/appapi/device/shieldDevice'),
  getMyMessageList: get('/appapi/user/getUserMessage'),
  getMyFavorList: post('/appapi/user/getUserCollection'),
  removeMyFavor: post('/appapi/device/collectionDevice'),
  logOff: { method: 'GET', path: '/appapi/user/userLogout', token: true, noParams: true },
} as const satisfies Record<string, OperationDef>

export type OperationName = keyof typeof OPERATIONS
export type Params = Record<string, unknown>

/** An operation: its parameters in, the reply body out (see ServiceClient). */
export type Operation = <T = unknown>(params?: Params) => Promise<Reply<T>>

export type ApiCatalogue = { [K in Exclude<OperationName, 'uploadFile'>]: Operation } & {
  /** Uploads one local file; the reply's result is the list of the stored file's addresses. */
  uploadFile(filePath: string): Promise<ResultEnvelope<string[]> | Record<string, never>>
}

/** Derives the typed operations from the table. Only `refreshUserInfo` does more than call. */
export function createCatalogue(client: ServiceClient, store: SessionStore): ApiCatalogue {
  const api = {} as Record<string, unknown>
  for (const [name, def] of Object.entries(OPERATIONS) as [OperationName, OperationDef][]) {
    if (def.method === 'UPLOAD') {
      api[name] = (filePath: string) => client.postForUF<string[]>(def.path, filePath)
    } else {
      const send = def.method === 'GET' ? client.get.bind(client) : client.post.bind(client)
      api[name] = (params?: Params) => send(def.path, def.noParams ? undefined : params, def.token)
    }
  }
  const refresh = api.refreshUserInfo as Operation
  api.refreshUserInfo = async () => {
    if (!store.isLogined) return undefined
    const reply = await refresh<{ avatar?: string; realName?: string }>({})
    if (reply && typeof reply === 'object' && reply.code === 200) {
      const stored = store.storedUserRecord()
      const record: UserRecord = {
        userId: stored?.userId ?? '',
        account: stored?.account ?? '',
        avatar: reply.result?.avatar,
        name: reply.result?.realName,
      }
      await store.actions.saveUserInfo(record)
    }
    return reply
  }
  return api as ApiCatalogue
}
