// The account area: sign-in, the profile, releases, support and messages.
import type { Text } from './common'
import type { CommunityPost } from './community'
import type { Listing } from './market'

/** The `result` of `login`. */
export interface LoginResult {
  token?: Text
  loginUserVo?: { id?: Text; avatar?: Text; realName?: Text } | null
}

/** The `result` of `getUserInfo`. */
export interface UserProfile {
  avatar?: Text
  realName?: Text
  enterpriseName?: Text
  /** The user's trade identity: a factory type's id. */
  factoryId?: Text
  purchase?: Text
  supply?: Text
  province?: Text
  city?: Text
  area?: Text
}

/** The `result` of `getAppVersion`. */
export interface VersionRecord {
  versionCode?: number | string
  versionName?: string
  modifyContent?: string
  /** "2": forced, the dialog offers no way to decline. */
  updateStatus?: string | number
  downloadUrl?: string
  /** The package size in megabytes. */
  apkSize?: number | string
}

/** The `result` of `getSupportInfoOrAssetsInfo`. */
export interface CustomerInfo {
  customerPhone?: Text
  poster?: Text
  /** Picture addresses joined by ",". */
  assetImg?: Text
}

/** The `result` of `getPrivacyItems`. */
export interface ProtocolText {
  content?: Text
}

export interface Message {
  id?: Text
  createTime?: Text
  /** An HTML fragment. */
  content?: Text
  /** The quote a price alert's message is about; tapping the message opens it. */
  offerId?: Text
}

/** The `result` of `getMyFavorList`: listings (segments 1 and 2) or posts (segment 3). */
export interface FavouriteList {
  deviceList?: Listing[] | null
  communityInfoList?: CommunityPost[] | null
}
