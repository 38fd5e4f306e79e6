import type { Kit } from '../kit/types'
import { config as defaultConfig, type AppConfig } from './config'
import type { AppContext } from './context'
import { createGuards } from './guards'
import { ScreenCode, screens, TAB_BAR } from './screens'
import { createCatalogue } from './service/catalogue'
import { ServiceClient } from './service/client'
import { SessionStore } from './store/session'

/**
 * Start-up, in order: the session store from storage (no service call), then the catalogue and
 * the guards, then the screens handed to the kit. The caller opens the entry tab. `code` holds the
 * screens' fetched code, this app's own unless given.
 */
export function createApp(kit: Kit, config: AppConfig = defaultConfig, code = new ScreenCode()): AppContext {
  const store = new SessionStore(kit.storage, kit)
  const client = new ServiceClient(kit, store, config.baseUrl)
  const api = createCatalogue(client, store)
  const guards = createGuards(kit, store)
  const ctx: AppContext = { kit, store, api, guards, config }
  kit.nav.register(screens(ctx, code), TAB_BAR)
  return ctx
}
