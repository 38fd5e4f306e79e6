// The forms the app sends and the service stores: one field list each, read by the app's editors,
// the service's checks and its repositories.
import { Type, type Static } from '@sinclair/typebox'
import { choice, id, LIMIT, mediaList, optionalId, phoneNumber, text } from './fields'
import { MEDIA_URL_PATTERN } from './media'

export const LISTING_KINDS = ['1', '2'] as const

/**
 * A device (`type` "1") or part ("2") listing as its editor sends it; `id` only when an existing
 * listing is saved. The texts that depend on the kind (a name, a price to offer) are the service's
 * checks beyond the schema.
 */
export const ListingForm = Type.Object({
  id: optionalId(),
  type: choice(LISTING_KINDS, '参数type不能为空'),
  /** "1" wanted (采购), "2" offered (供应). */
  devType: choice(LISTING_KINDS),
  deviceName: text(100),
  price: text(LIMIT.short),
  addressProvince: text(LIMIT.short, '请选择地址'),
  addressCity: text(LIMIT.short),
  addressArea: text(LIMIT.short),
  deviceTypeId: id('请选择分类'),
  oldDegree: text(LIMIT.short),
  deviceInfo: text(2000),
  contactsName: text(LIMIT.short),
  contactsPhone: phoneNumber('请输入联系方式', '请输入联系方式(手机号)'),
  companyName: text(100),
  images: mediaList(9),
})
export type ListingForm = Static<typeof ListingForm>

/** A factory registration as its form sends it. The picture lists with captions are JSON texts. */
export const FactoryForm = Type.Object({
  avatar: mediaList(1, '请上传头像'),
  realName: text(LIMIT.short, '请输入真实姓名'),
  /** The factory type: the registrant's identity. */
  factoryId: id('请选择身份'),
  enterpriseName: text(100),
  province: text(LIMIT.short, '请选择所在地址'),
  city: text(LIMIT.short),
  area: text(LIMIT.short),
  purchase: text(LIMIT.line),
  supply: text(LIMIT.line),
  blurbInfo: text(2000),
  mainBusiness: text(500),
  promotionImage: mediaList(1, '请上传公司推广图'),
  topBackgroundImage: mediaList(1, '请上传顶部背景图'),
  mainProducts: mediaList(3, '请上传主营产品图'),
  /** `{"list":[{"name":…,"imgUrl":…}]}`, at most six pictures. */
  productsImages: text(8000),
  stockProductImages: text(8000),
})
export type FactoryForm = Static<typeof FactoryForm>

/** The user's profile as its editor sends it. */
export const ProfileForm = Type.Object({
  realName: text(LIMIT.short, '请输入真实姓名'),
  avatar: Type.Optional(Type.String({ maxLength: LIMIT.line, pattern: MEDIA_URL_PATTERN, default: '' })),
  enterpriseName: text(100),
  purchase: text(LIMIT.line),
  supply: text(LIMIT.line),
  province: text(LIMIT.short),
  city: text(LIMIT.short),
  area: text(LIMIT.short),
  /** The user's trade identity: a factory type's id. */
  factoryId: optionalId(),
})
export type ProfileForm = Static<typeof ProfileForm>
