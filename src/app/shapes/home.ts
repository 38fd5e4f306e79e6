// The home screen's content and the banners of the feed and the marketplace lists.
import type { LinkFields, Text } from './common'
import type { FactorySummary, FactoryType } from './factory'
import type { PriceQuote } from './price'

/** One picture of a carousel, with the link a tap follows. */
export interface Banner extends LinkFields {
  imageUrl?: Text
  content?: Text
}

/** The `result` of `getHomeInfo`. */
export interface HomeInfo {
  bannerInfoList?: Banner[] | null
  quoteList?: PriceQuote[] | null
  factoryTypeList?: FactoryType[] | null
  factoryList?: FactorySummary[] | null
}
