// The factory directory: factory types, factories as listed and in full.
import type { Text } from './common'

/** A factory category; also the user's trade identity (the profile's `factoryId`). */
export interface FactoryType {
  id: string
  name?: Text
}

/** A factory as the directory and the home screen list it. */
export interface FactorySummary {
  id: string
  enterpriseName?: Text
  mainBusiness?: Text
  promotionImage?: Text
}

/** A factory in full: the detail, and the user's own registration. */
export interface Factory extends FactorySummary {
  avatar?: Text
  realName?: Text
  factoryId?: Text
  contactsName?: Text
  contactsPhone?: Text
  province?: Text
  city?: Text
  area?: Text
  purchase?: Text
  supply?: Text
  blurbInfo?: Text
  topBackgroundImage?: Text
  /** Picture addresses joined by ",". */
  mainProducts?: Text
  /** Compact JSON texts: `{"list":[{"name":…,"imgUrl":…}]}`. */
  productsImages?: Text
  stockProductImages?: Text
  /** "1" waiting for review, "2" approved, "3" rejected (the user's own registration). */
  status?: Text
}

/** The `result` of `getFactoryPhoneNumber`. */
export interface FactoryPhone {
  factoryPhone?: Text
}
