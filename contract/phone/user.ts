// Accounts (captcha, SMS, registration, sign-in, profile, password, closing), the protocol texts,
// customer info, feedback and messages; and the signed-in user's own posts, listings and favourites.
import { Type } from '@sinclair/typebox'
import { choice, id, Nothing, operation, OrNull, PAGE, phoneNumber, REFUSAL, text } from '../fields'
import { ProfileForm } from '../forms'
import { Text } from '../records'
import { CommunityPost } from './community'
import { Listing } from './device'

/**
 * What a sign-in answers: the token and four fields of the account. The rest of the profile, such
 * as the enterprise name and the region, comes from getUserInfo.
 */
export const LoginResult = Type.Object({
  token: Text,
  loginUserVo: Type.Object({ id: Text, phone: Text, avatar: Text, realName: Text }),
})

/**
 * Holds the nine fields of ProfileForm plus `id` and `phone`, which editUserInfo does not list
 * among its fields. A field added to the form has to be added here as well, or the editor cannot
 * show what it saved.
 */
export const UserProfile = Type.Object({
  id: Text,
  phone: Text,
  avatar: Text,
  realName: Text,
  enterpriseName: Text,
  /** The user's trade identity: a factory type's id. */
  factoryId: Text,
  purchase: Text,
  supply: Text,
  province: Text,
  city: Text,
  area: Text,
})

/**
 * getProtocolInfo wraps this in OrNull, so a caller has to handle null as well as a text.
 */
export const ProtocolText = Type.Object({ code: Text, content: Text })
/**
 * `assetImg` is one string, not an array. mediaUrls splits such a list: "/a.png, /b.png," gives
 * "/a.png" and "/b.png", because it trims each part and drops the blank one after the last comma.
 */
export const CustomerInfo = Type.Object({
  customerPhone: Text,
  poster: Text,
  /** Picture addresses joined by ",". */
  assetImg: Text,
})
/**
 * `offerId` may be absent altogether, so test for it before linking a message to its quote.
 */
export const Message = Type.Object({
  id: Text,
  /** An HTML fragment. */
  content: Text,
  createTime: Text,
  /** The quote a price alert's message is about. */
  offerId: Type.Optional(Text),
})

/** Listings (types "1" and "2") or posts (type "3"). */
export const FavouriteList = Type.Object({
  deviceList: Type.Optional(Type.Array(Listing)),
  communityInfoList: Type.Optional(Type.Array(CommunityPost)),
})

/**
 * Shared by the two SMS requests, registration and the password reset, so the four agree on the
 * number and its messages. appLogin instead takes a plain text of up to 32 characters, so its
 * schema does not use this format rule.
 */
const REGISTRATION_PHONE = phoneNumber('请输入手机号', '请输入正确的手机号')
/**
 * The fields of the three own lists: posts, devices and parts. `status` names one review state per
 * request, so showing the waiting, approved and rejected entries takes three requests.
 */
const OWN_STATUS = { status: choice(['1', '2', '3'], '参数status不能为空'), ...PAGE }

/**
 * Sign-in and password reset both begin with randomImage: the app picks a key of 8 to 64 letters,
 * digits or hyphens, then sends it back as `checkKey` beside the `captcha` the user read. The
 * limit of 64 there matches the key's longest form. In registerUser and resetPassword `checkKey`
 * means something else, the SMS code, with a limit of 16. A blank key is refused as missing, not
 * as malformed. `confirmpassword` is spelt in lower case throughout, and clients must send it so.
 */
export const user = {
  randomImage: operation('GET', 'user/randomImage', 'A captcha picture for a key of the app’s choosing (success code 0)', {
    key: Type.String({
      maxLength: 64,
      pattern: '^[A-Za-z0-9-]{8,64}$',
      [REFUSAL]: { missing: '参数key不能为空', blankIsMissing: true, invalid: '参数key格式错误' },
    }),
  }, Text),
  sendRegisterSms: operation('GET', 'user/sendRegisterSms', 'Sends a registration code to a number not yet registered', { phone: REGISTRATION_PHONE }, Nothing),
  registerUser: operation('POST', 'user/registerUser', 'Creates an account', {
    phone: REGISTRATION_PHONE,
    password: text(64, '请输入密码'),
    checkKey: text(16, '请输入短信验证码'),
  }, Nothing),
  sendResetPasswordSms: operation('POST', 'user/sendResetPasswordSms', 'Sends a password-reset code after the drawn captcha (the same reply whether the number has an account or not)', {
    phone: REGISTRATION_PHONE,
    captcha: text(16, '请输入图形验证码'),
    checkKey: text(64, '验证码已失效,请点击图片获取新验证码'),
  }, Nothing),
  resetPassword: operation('POST', 'user/resetPassword', 'Sets a new password with the reset code; every sign-in of the account ends', {
    phone: REGISTRATION_PHONE,
    checkKey: text(16, '请输入短信验证码'),
    newPassword: text(64, '请输入新密码'),
    confirmpassword: text(64, '请再次输入新密码'),
  }, Nothing),
  appLogin: operation('POST', 'user/appLogin', 'Signs in with the captcha of `checkKey`; answers the token', {
    phone: text(32, '请输入手机号'),
    password: text(64, '请输入密码'),
    captcha: text(16, '请输入图形验证码'),
    checkKey: text(64, '验证码已失效,请点击图片获取新验证码'),
  }, LoginResult),
  getUserInfo: operation('GET', 'user/getUserInfo', 'The signed-in user’s profile', {}, OrNull(UserProfile)),
  editUserInfo: operation('POST', 'user/editUserInfo', 'Saves the profile', ProfileForm.properties, Nothing),
  updatePassword: operation('POST', 'user/updatePassword', 'Changes the password; other sign-ins end', {
    oldPassword: text(64, '请输入旧密码'),
    newPassword: text(64, '请输入新密码'),
    confirmpassword: text(64, '请再次输入新密码'),
  }, Nothing),
  userLogout: operation('GET', 'user/userLogout', 'Closes the account and removes everything that is the user’s', {}, Nothing),
  getProtocolInfo: operation('GET', 'user/getProtocolInfo', 'A protocol text: user terms, privacy, about', {
    code: choice(['YHXY', 'YSZC', 'GYWM'], '参数code不能为空'),
  }, OrNull(ProtocolText)),
  getCustomerInfo: operation('GET', 'user/getCustomerInfo', 'The customer service card', {}, OrNull(CustomerInfo)),
  addFeedback: operation('POST', 'user/addFeedback', 'Sends feedback', { title: text(100, '请输入标题'), content: text(2000) }, Nothing),
  getUserMessage: operation('GET', 'user/getUserMessage', 'The user’s messages, newest first', PAGE, Type.Array(Message)),
  getUserCommunityList: operation('POST', 'user/getUserCommunityList', 'The user’s posts in one review state', OWN_STATUS, Type.Array(CommunityPost)),
  getCommunityInfo: operation('GET', 'user/getCommunityInfo', 'One of the user’s posts, in any state', { id: id() }, CommunityPost),
  deleteCommunity: operation('GET', 'user/deleteCommunity', 'Deletes one of the user’s posts', { id: id() }, Nothing),
  getUserDeviceList: operation('POST', 'user/getUserDeviceList', 'The user’s device listings in one review state', OWN_STATUS, Type.Array(Listing)),
  getUserPartsList: operation('POST', 'user/getUserPartsList', 'The user’s part listings in one review state', OWN_STATUS, Type.Array(Listing)),
  /** Sent as GET with a query (devices) and as POST with a body (parts). */
  deleteDevice: operation('GET', 'user/deleteDevice', 'Deletes one of the user’s listings', { deviceId: id() }, Nothing, ['POST']),
  getUserCollection: operation('POST', 'user/getUserCollection', 'The user’s favourites of one kind', {
    type: choice(['1', '2', '3'], '参数type不能为空'),
    ...PAGE,
  }, FavouriteList),
}
