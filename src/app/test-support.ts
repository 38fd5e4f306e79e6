// Helpers for the app's tests: an app on the testing kit with fixed settings.
import { createTestKit, type TestKit } from '../kit/testing'
import { createApp } from './app'
import { ENTRY_ROUTE, loadAllScreenCode, ScreenCode, TAB_BAR } from './screens'
import type { AppConfig } from './config'
import type { AppContext } from './context'

// Screens load their code on first use; tests open them without waiting, so every test app starts
// with all of it fetched.
const screenCode = await loadAllScreenCode()

export const testConfig: AppConfig = {
  appName: 'Kelvaro',
  versionName: '1.2.2',
  versionCode: 122,
  baseUrl: 'https://svc.test/plastic/',
  shareImageUrl: 'https://svc.test/static/logo.png',
  miniProgramId: 'gh_test',
  companyName: '测试公司',
  demoPhone: '13800138000',
  demoPassword: 'demo123456',
}

export interface TestApp extends AppContext {
  kit: TestKit
}

/**
 * Starts the app on the testing kit. `storage` is written before start-up, as the phone would
 * have it; `start: false` leaves the entry tab unopened. `quietHome: true` puts an empty screen in
 * place of the home tab, for tests of other pieces that must not see its start-up requests, poll
 * and indicator.
 */
export function startTestApp(
  options: { storage?: Record<string, unknown>; config?: Partial<AppConfig>; start?: boolean; quietHome?: boolean } = {},
): TestApp {
  const kit = createTestKit()
  for (const [key, value] of Object.entries(options.storage ?? {})) kit.storage.set(key, value)
  const ctx = createApp(kit, { ...testConfig, ...options.config }, new ScreenCode(screenCode)) as TestApp
  if (options.quietHome) {
    const screens = ctx.kit.nav.stack.screensList().map((s) => (s.route === ENTRY_ROUTE ? { ...s, create: () => ({}) } : s))
    kit.nav.register(screens, TAB_BAR)
  }
  if (options.start !== false) kit.nav.start()
  return ctx
}
