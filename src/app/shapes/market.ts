// The equipment marketplace: device and part listings and their categories.
import type { device } from '../../../contract/phone/device'
import type { ListingCategory as ListingCategoryRecord, ListingDetail } from '../../../contract/phone/device'
import type { ReceivedOf, With } from './common'

/** One device listing (`type` "1") or part listing (`type` "2"): as listed, or in full with its description and contact fields. */
export type Listing = ReceivedOf<typeof ListingDetail, 'id'>

/** The `result` of the listing detail operations. */
export type ListingDetailReply = With<ReceivedOf<(typeof device.getAllInfo)['result']>, { deviceDetail: Listing; similarList: Listing[] }>

/** A category of devices and parts (one flat list for both). */
export type ListingCategory = ReceivedOf<typeof ListingCategoryRecord, 'id'>
