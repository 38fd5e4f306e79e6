// The equipment marketplace: device and part listings and their categories.
import type { Text } from './common'

/** One device listing (`type` "1") or part listing (`type` "2"). */
export interface Listing {
  id: string
  /** "1" wanted (采购), "2" offered (供应). */
  devType?: Text
  deviceName?: Text
  price?: Text
  addressProvince?: Text
  addressCity?: Text
  addressArea?: Text
  deliveryAddress?: Text
  deviceTypeId?: Text
  deviceTypeName?: Text
  oldDegree?: Text
  deviceInfo?: Text
  contactsName?: Text
  contactsPhone?: Text
  companyName?: Text
  /** Picture addresses joined by ",". */
  images?: Text
  type?: Text
  /** The cover picture. */
  image?: Text
  isCollection?: Text
  createTime?: Text
  createDate?: Text
  /** Review status on the user's own lists: "1" waiting, "2" approved, "3" rejected. */
  status?: Text
}

/** The `result` of the listing detail operations. */
export interface ListingDetailReply {
  deviceDetail?: Listing | null
  similarList?: Listing[] | null
}

/** A category of devices and parts (one flat list for both). */
export interface ListingCategory {
  id: string
  name?: Text
}
