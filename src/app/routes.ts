// Every screen's route, the addresses that open them, and the reading of the values in an address.
// A route is written without its leading slash ("pages/home/index", what the page stack reports);
// an address is "/" + route + "?key=value…", each value encoded so nothing in it can add keys.
import type { PageQuery } from '../kit/types'
import { asText } from './service/values'

export const ROUTES = {
  home: 'pages/home/index',
  previewVideo: 'pages/common/preview-video',
  signIn: 'pages/log-or-reg/log-or-reg',
  userItems: 'pages/log-or-reg/user-items',
  privacyItems: 'pages/log-or-reg/privacy-items',
  forgotPassword: 'pages/log-or-reg/forgot-password',
  ring: 'pages/ring/index',
  ringDetail: 'pages/ring/ring-detail',
  sendRing: 'pages/ring/send-ring',
  priceDetail: 'pages/common/price-detail',
  petPrice: 'pages/pet-price/index',
  ppPePrice: 'pages/pp-pe-price/index',
  devices: 'pages/home/devices',
  deviceDetail: 'pages/home/device-detail',
  homeReport: 'pages/home/report',
  parts: 'pages/home/parts',
  partDetail: 'pages/home/part-detail',
  news: 'pages/home/news',
  newsDetail: 'pages/home/news-detail',
  factories: 'pages/home/factories',
  factoryDetail: 'pages/home/factory-detail',
  becomeFactory: 'pages/home/become-factory',
  mine: 'pages/mine/index',
  editUserInfo: 'pages/mine/edit-user-info',
  myMessages: 'pages/mine/my-messages',
  priceAlerts: 'pages/mine/price-alerts',
  myDevices: 'pages/mine/my-devices',
  myDeviceDetail: 'pages/mine/my-device-detail',
  myParts: 'pages/mine/my-parts',
  myPartDetail: 'pages/mine/my-part-detail',
  myRings: 'pages/mine/my-rings',
  myRingDetail: 'pages/mine/my-ring-detail',
  contactSupport: 'pages/mine/contact-support',
  myFavors: 'pages/mine/my-favors',
  setting: 'pages/mine/setting',
  changePassword: 'pages/mine/change-password',
  feedback: 'pages/mine/feedback',
  report: 'pages/mine/report',
  assetsNotice: 'pages/mine/assets-notice',
  aboutUs: 'pages/mine/about-us',
  openUrl: 'pages/common/open-url-page',
} as const

export type RouteName = keyof typeof ROUTES
export type Route = (typeof ROUTES)[RouteName]

/**
 * The sign-in screen and the screens it opens (the two agreements, a forgotten password): a
 * sign-out while one of them is open leaves the user there instead of pushing the sign-in screen again.
 */
const SIGN_IN_AREA: readonly Route[] = [ROUTES.signIn, ROUTES.userItems, ROUTES.privacyItems, ROUTES.forgotPassword]
export const isSignInArea = (route: string): boolean => (SIGN_IN_AREA as readonly string[]).includes(route.replace(/^\/+/, ''))

/**
 * The address of a screen with its query: values are encoded as URI components, undefined and null
 * ones are left out, so an id or a URL from the service can neither add keys nor lose its own "&".
 */
export function addressOf(route: Route, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(asText(value))}`)
  return pairs.length ? `/${route}?${pairs.join('&')}` : `/${route}`
}

/** A query value as the opener encoded it; undefined when its encoding is broken. */
export function decodeParam(value: string): string | undefined {
  try {
    return decodeURIComponent(value)
  } catch {
    return undefined
  }
}

/** A key of a screen's query, decoded; an empty text when it is missing or broken. */
export const queryText = (query: PageQuery, key: string): string => decodeParam(query[key] ?? '') ?? ''

// ---- the addresses more than one screen opens ----

export const priceDetailUrl = (id: unknown) => addressOf(ROUTES.priceDetail, { id })
export const factoryDetailUrl = (id: unknown) => addressOf(ROUTES.factoryDetail, { id })
/** The directory of one factory type, or the whole directory for a type without an id. */
export const factoriesUrl = (typeId?: unknown) => addressOf(ROUTES.factories, asText(typeId) ? { id: typeId } : {})
export const ringDetailUrl = (id: unknown) => addressOf(ROUTES.ringDetail, { id })
export const deviceDetailUrl = (id: unknown) => addressOf(ROUTES.deviceDetail, { id })
export const partDetailUrl = (id: unknown) => addressOf(ROUTES.partDetail, { id })
export const newsDetailUrl = (id: unknown) => addressOf(ROUTES.newsDetail, { id })
/**
 * The video viewer. The address is encoded as a component, not as a whole URI, so a video address
 * with "&", "=" or "#" in its query arrives whole; the viewer decodes either form the same way.
 */
export const previewVideoUrl = (url: unknown) => addressOf(ROUTES.previewVideo, { url })
export const openUrlPageUrl = (url: unknown, title: unknown) => addressOf(ROUTES.openUrl, { url, title })

/** The keys by which a report screen's openers name what is reported. */
export type ReportKey = 'deviceid' | 'partid' | 'ringid' | 'offerId' | 'factoryId' | 'newsId'

/** The item report (`pages/home/report`) about one item. */
export const itemReportUrl = (key: ReportKey, id: unknown) => addressOf(ROUTES.homeReport, { [key]: id })
/** The general report (`pages/mine/report`), with the opener's key when it names one. */
export const reportUrl = (key?: ReportKey, id?: unknown) => addressOf(ROUTES.report, key ? { [key]: id } : {})
