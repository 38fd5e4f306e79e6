import type { Kit } from '../kit/types'
import type { AppConfig } from './config'
import type { Guards } from './guards'
import type { ApiCatalogue } from './service/catalogue'
import type { SessionStore } from './store/session'

/** What every screen receives: the one kit, store, catalogue, set of guards and configuration. */
export interface AppContext {
  kit: Kit
  store: SessionStore
  api: ApiCatalogue
  guards: Guards
  config: AppConfig
}
