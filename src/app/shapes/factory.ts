// The factory directory: factory types, factories as listed and in full.
import type {
  Factory as FactoryRecord,
  FactorySummary as FactorySummaryRecord,
  FactoryType as FactoryTypeRecord,
} from '../../../contract/phone/factory'
import type { home } from '../../../contract/phone/home'
import type { ReceivedOf } from './common'

/** A factory category; also the user's trade identity (the profile's `factoryId`). */
export type FactoryType = ReceivedOf<typeof FactoryTypeRecord, 'id'>

/** A factory as the directory and the home screen list it. */
export type FactorySummary = ReceivedOf<typeof FactorySummaryRecord, 'id'>

/** A factory in full: the detail, and the user's own registration. */
export type Factory = ReceivedOf<typeof FactoryRecord, 'id'>

/** The `result` of `getFactoryPhoneNumber`. */
export type FactoryPhone = ReceivedOf<(typeof home.getFactoryPhone)['result']>
