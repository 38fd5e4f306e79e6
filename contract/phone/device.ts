// The marketplace: device and part listings, their categories, banners, favourites, reports and
// shields.
import { Type } from '@sinclair/typebox'
import { choice, id, LIMIT, Nothing, operation, optionalId, PAGE, text } from '../fields'
import { LISTING_KINDS, ListingForm } from '../forms'
import { LINK_FIELDS, Text } from '../records'
import { REPORT } from './community'

/** One picture of a carousel, with the link a tap follows. */
export const Banner = Type.Object({ id: Text, imageUrl: Text, ...LINK_FIELDS, content: Text })

/** A category of devices and parts (one flat list for both). */
export const ListingCategory = Type.Object({ id: Text, name: Text })

const LISTING_FIELDS = {
  id: Text,
  /** "1" device, "2" part. */
  type: Text,
  /** "1" wanted (采购), "2" offered (供应). */
  devType: Text,
  deviceName: Text,
  price: Text,
  addressProvince: Text,
  addressCity: Text,
  addressArea: Text,
  deliveryAddress: Text,
  deviceTypeId: Text,
  deviceTypeName: Text,
  oldDegree: Text,
  /** Picture addresses joined by ",". */
  images: Text,
  isCollection: Text,
  createTime: Text,
  createDate: Text,
  /** Review status on the user's own lists: "1" waiting, "2" approved, "3" rejected. */
  status: Text,
  userId: Text,
}

/** A listing as the lists show it: no description or contact fields. */
export const Listing = Type.Object({
  ...LISTING_FIELDS,
  /** The cover picture. */
  image: Text,
})

/** A listing in full, with its description and contact fields. */
export const ListingDetail = Type.Object({
  ...LISTING_FIELDS,
  deviceInfo: Text,
  contactsName: Text,
  contactsPhone: Text,
  companyName: Text,
  image: Text,
})

const LIST_FILTERS = {
  deviceName: text(LIMIT.short),
  devType: choice(LISTING_KINDS),
  deviceTypeId: optionalId(),
  addressProvince: text(LIMIT.short),
  ...PAGE,
}

export const device = {
  queryBannerList: operation('GET', 'device/queryBannerList', 'The banners of the feed and the two boards', {
    code: choice(['CIRCLE', 'DEVICE', 'PARTS'], '参数code不能为空'),
  }, Type.Array(Banner)),
  queryDeviceTypeList: operation('GET', 'device/queryDeviceTypeList', 'The listing categories', {}, Type.Array(ListingCategory)),
  queryDeviceList: operation('POST', 'device/queryDeviceList', 'The device board, newest first', LIST_FILTERS, Type.Array(Listing)),
  queryPartsList: operation('POST', 'device/queryPartsList', 'The part board, newest first', LIST_FILTERS, Type.Array(Listing)),
  getAllInfo: operation('GET', 'device/getAllInfo', 'One listing in full, and up to six like it', { id: id() }, Type.Object({
    deviceDetail: ListingDetail,
    similarList: Type.Array(Listing),
  })),
  collectionDevice: operation('POST', 'device/collectionDevice', 'Favourites ("1") or unfavourites ("2") a listing', {
    deviceId: id(),
    type: choice(LISTING_KINDS, '参数type不能为空'),
  }, Nothing),
  releaseDevice: operation('POST', 'device/releaseDevice', 'Publishes a listing, or saves the user’s own (back to review)', ListingForm.properties, Nothing),
  addReport: operation('POST', 'device/addReport', 'Reports a listing', { deviceId: id(), ...REPORT }, Nothing),
  shieldDevice: operation('GET', 'device/shieldDevice', 'Hides a listing from the reader', { deviceId: id() }, Nothing),
}
