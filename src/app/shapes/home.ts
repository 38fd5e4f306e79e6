// The home screen's content and the banners of the feed and the marketplace lists.
import type { Banner as BannerRecord } from '../../../contract/phone/device'
import type { HomeInfo as HomeInfoRecord } from '../../../contract/phone/home'
import type { ReceivedOf, With } from './common'
import type { FactorySummary, FactoryType } from './factory'
import type { PriceQuote } from './price'

/** One picture of a carousel, with the link a tap follows. */
export type Banner = ReceivedOf<typeof BannerRecord>

/** The `result` of `getHomeInfo`. */
export type HomeInfo = With<ReceivedOf<typeof HomeInfoRecord>, { quoteList: PriceQuote[]; factoryTypeList: FactoryType[]; factoryList: FactorySummary[] }>
