// The home screen's data and the factory phone number that its cards dial.
import { Type } from '@sinclair/typebox'
import { id, operation } from '../fields'
import { Text } from '../records'
import { Banner } from './device'
import { FactorySummary, FactoryType } from './factory'
import { LatestQuote } from './offer'

/**
 * Each list reuses the record of the area that owns it, so a field added to Banner or
 * FactorySummary reaches this reply too.
 */
export const HomeInfo = Type.Object({
  bannerInfoList: Type.Array(Banner),
  quoteList: Type.Array(LatestQuote),
  factoryTypeList: Type.Array(FactoryType),
  factoryList: Type.Array(FactorySummary),
})

/**
 * The paths start with "index/", matching the key PHONE_AREAS gives this object. FactorySummary
 * has no phone field, so a card fetches its number by id.
 */
export const home = {
  getIndexData: operation('GET', 'index/getIndexData', 'The home screen: banners, latest quotes, factory types and hot factories', {}, HomeInfo),
  getFactoryPhone: operation('GET', 'index/getFactoryPhone', 'The number an approved factory’s card dials', { id: id() }, Type.Object({ factoryPhone: Text })),
}
