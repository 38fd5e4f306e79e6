// Every phone operation, by the service's area.
import type { PhoneOperation } from '../fields'
import { appversion, uploadfile } from './appversion'
import { community } from './community'
import { device } from './device'
import { factory } from './factory'
import { home } from './home'
import { information } from './information'
import { offer } from './offer'
import { prices } from './prices'
import { user } from './user'

export const PHONE_AREAS = { user, community, device, factory, index: home, information, offer, prices, appversion, uploadfile }

/** Every phone operation, in one list. */
export const PHONE_OPERATIONS: readonly PhoneOperation[] = Object.values(PHONE_AREAS).flatMap((area) => Object.values(area))

/** The operation served at a path under /plastic/appapi/. */
export const operationAt = (path: string): PhoneOperation | undefined => PHONE_OPERATIONS.find((o) => o.path === path)
