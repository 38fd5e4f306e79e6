// The factory directory, the factory types, and the user's own factory registration.
import { Type } from '@sinclair/typebox'
import { choice, id, LIMIT, Nothing, operation, optionalId, OrNull, PAGE, text } from '../fields'
import { FactoryForm } from '../forms'
import { Text } from '../records'

/** A factory category; also the user's trade identity (the profile's `factoryId`). */
export const FactoryType = Type.Object({ id: Text, name: Text })

/** A factory as the directory and the home screen list it. */
export const FactorySummary = Type.Object({ id: Text, enterpriseName: Text, mainBusiness: Text, promotionImage: Text })

/** A factory in full: the detail, and the user's own registration. */
export const Factory = Type.Object({
  ...FactorySummary.properties,
  avatar: Text,
  realName: Text,
  contactsName: Text,
  contactsPhone: Text,
  province: Text,
  city: Text,
  area: Text,
  purchase: Text,
  supply: Text,
  blurbInfo: Text,
  /** Picture addresses joined by ",". */
  mainProducts: Text,
  /** Compact JSON texts: `{"list":[{"name":…,"imgUrl":…}]}`. */
  productsImages: Text,
  stockProductImages: Text,
  topBackgroundImage: Text,
  factoryId: Text,
  factoryTypeName: Text,
  /** "1" waiting for review, "2" approved, "3" rejected. */
  status: Text,
  updateTime: Text,
})

export const factory = {
  queryFactoryList: operation('GET', 'factory/queryFactoryList', 'The factory types', {}, Type.Array(FactoryType)),
  getFactoryList: operation('POST', 'factory/getFactoryList', 'The directory: approved factories, the hot ones first', {
    enterpriseName: text(LIMIT.short),
    /** "1": only factories of `factoryTypeId`. */
    queryType: choice(['1', '2']),
    factoryTypeId: optionalId(),
    province: text(LIMIT.short),
    ...PAGE,
  }, Type.Array(FactorySummary)),
  getFactoryInfo: operation('GET', 'factory/getFactoryInfo', 'One approved factory, or the reader’s own', { id: id() }, Factory),
  getEditFactoryInfo: operation('GET', 'factory/getEditFactoryInfo', 'The user’s own registration, if any', {}, OrNull(Factory)),
  becomeFactory: operation('POST', 'factory/becomeFactory', 'Registers the user’s factory, or replaces the registration', FactoryForm.properties, Nothing),
}
