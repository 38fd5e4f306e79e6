// The account area: sign-in, the profile, releases, support and messages.
import type { VersionRecord as VersionRecordSchema } from '../../../contract/phone/appversion'
import type {
  CustomerInfo as CustomerInfoRecord,
  FavouriteList as FavouriteListRecord,
  LoginResult as LoginResultRecord,
  Message as MessageRecord,
  ProtocolText as ProtocolTextRecord,
  UserProfile as UserProfileRecord,
} from '../../../contract/phone/user'
import type { CommunityPost } from './community'
import type { ReceivedOf, With } from './common'
import type { Listing } from './market'

/** The `result` of `login`. */
export type LoginResult = ReceivedOf<typeof LoginResultRecord>

/** The `result` of `getUserInfo`. */
export type UserProfile = ReceivedOf<typeof UserProfileRecord>

/** The `result` of `getAppVersion`. */
export type VersionRecord = ReceivedOf<typeof VersionRecordSchema>

/** The `result` of `getSupportInfoOrAssetsInfo`. */
export type CustomerInfo = ReceivedOf<typeof CustomerInfoRecord>

/** The `result` of `getPrivacyItems`. */
export type ProtocolText = ReceivedOf<typeof ProtocolTextRecord>

export type Message = ReceivedOf<typeof MessageRecord>

/** The `result` of `getMyFavorList`: listings (segments 1 and 2) or posts (segment 3). */
export type FavouriteList = With<ReceivedOf<typeof FavouriteListRecord>, { deviceList: Listing[]; communityInfoList: CommunityPost[] }>
