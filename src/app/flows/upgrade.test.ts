/*
 * Drives the three forms of the upgrade check against a scripted version reply, a fake clock and a
 * dialog that only records its calls. A table of releases runs through the dialog, redirecting and
 * manual forms, so each row shows where they agree and where a declined code splits them. The
 * remaining tests look at the request itself and at replies that give no release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../kit/testing'
import { startTestApp, type TestApp } from '../test-support'
import {
  checkUpgradeAndRedirect,
  checkUpgradeManually,
  checkUpgradeWithDialog,
  IGNORE_UPGRADE_KEY,
  type UpgradeOffer,
} from './upgrade'
import type { VersionRecord } from '../shapes/account'

const VERSION_PATH = '/appapi/appversion/getVersion'

/**
 * Returns the very object its methods write to, so a test reads the live count in hidden after the
 * timers have run; a copy would stay at 0.
 */
function offerSpy(): UpgradeOffer & { offered: VersionRecord[]; hidden: number } {
  const spy = {
    offered: [] as VersionRecord[],
    hidden: 0,
    check_update(record?: VersionRecord | null) {
      if (record) spy.offered.push(record)
    },
    hide_upgrade() {
      spy.hidden += 1
    },
  }
  return spy
}

/**
 * Leaving declined out stores no key at all, which makes declinedCode fall back to 0.
 */
function appWith(release: VersionRecord | null, declined?: unknown): TestApp {
  const app = startTestApp({ quietHome: true, storage: declined === undefined ? {} : { [IGNORE_UPGRADE_KEY]: declined } })
  if (release) app.kit.http.envelope('GET', VERSION_PATH, release)
  return app
}

// Must be in place before a check runs, because the closing of a leftover dialog waits on a 500 ms
// setTimeout.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Installed "1.2.2" counts as 122 throughout.
describe.each([
  // label, versionCode, stored declined code, new for the automatic forms, offered by the manual form
  ['123 against 122', 123, undefined, true, true],
  ['123 as a text', '123', undefined, true, true],
  ['123 declined before', 123, 123, false, true],
  ['123 declined as a text', 123, '123', false, true],
  ['124 after declining 123', 124, 123, true, true],
  ['122, the installed one', 122, undefined, false, false],
  ['121, older', 121, undefined, false, false],
  ['a code that is not a number', 'v123', undefined, false, false],
])('release %s', (_label, versionCode, declined, isNew, manualOffers) => {
  const release = { versionCode, versionName: '1.2.3', downloadUrl: 'https://dl.test/k.apk' }

  it('dialog form: offers it on the next UI update, or closes a dialog left open 500 ms later', async () => {
    const app = appWith(release, declined)
    const dialog = offerSpy()
    await checkUpgradeWithDialog(app, dialog)
    await flush()
    expect(dialog.offered).toEqual(isNew ? [release] : [])
    // Stepping 499 ms and then 1 ms pins the delay: declined 123 is not new, so hidden is still 0
    // at 499 and becomes 1 at 500.
    vi.advanceTimersByTime(499)
    expect(dialog.hidden).toBe(0)
    vi.advanceTimersByTime(1)
    expect(dialog.hidden).toBe(isNew ? 0 : 1)
  })

  it('redirecting form: a new release switches to the home tab', async () => {
    const app = appWith(release, declined)
    // Starts away from the home tab, otherwise a switch to it could not be told from no switch.
    app.kit.nav.switchTab('pages/pet-price/index')
    await checkUpgradeAndRedirect(app)
    expect(app.kit.nav.currentTab).toBe(isNew ? 'pages/home/index' : 'pages/pet-price/index')
  })

  it('manual form: offers any newer release, else says it is the latest', async () => {
    const app = appWith(release, declined)
    const dialog = offerSpy()
    await checkUpgradeManually(app, dialog)
    expect(app.kit.feedback.loadings).toEqual([{ title: '正在检查...', mask: true }])
    expect(app.kit.feedback.state.overlay?.kind).not.toBe('loading')
    // The declined code plays no part here: 123 after declining 123 is still above 122 and is
    // offered, while 'v123' becomes NaN, fails the comparison and gets the toast.
    expect(dialog.offered).toEqual(manualOffers ? [release] : [])
    expect(app.kit.feedback.toasts).toEqual(
      manualOffers ? [] : [{ title: '当前已是最新版本!', icon: 'none', duration: 2000 }],
    )
  })
})

describe('asking the service', () => {
  it.each([
    ['ios', '2'],
    ['iOS', '2'],
    ['android', '1'],
    ['web', '1'],
  ])('platform %s asks for type %s, without the token', async (platform, type) => {
    // A token is stored on purpose; without one, the missing header below would prove nothing.
    const app = startTestApp({ quietHome: true, storage: { token: 'secret' } })
    app.kit.system.platformName = platform
    app.kit.http.envelope('GET', VERSION_PATH, { versionCode: 100 })
    await checkUpgradeAndRedirect(app)
    const [sent] = app.kit.http.sent(VERSION_PATH)
    expect(sent.query).toEqual({ type })
    expect(sent.headers['X-Access-Token']).toBeUndefined()
  })

  // Three ways for latestRelease to give null. The first carries 123, which is above 122 and would
  // be offered if the reply code were ignored.
  it.each([
    ['a failure code', (app: TestApp) => app.kit.http.envelope('GET', VERSION_PATH, { versionCode: 123 }, 500)],
    ['an empty result', (app: TestApp) => app.kit.http.envelope('GET', VERSION_PATH, null)],
    ['no reply at all', (app: TestApp) => app.kit.http.fail('GET', VERSION_PATH)],
  ])('%s: the automatic forms do nothing; the manual one only hides its indicator', async (_label, script) => {
    const app = startTestApp({ quietHome: true })
    script(app)
    app.kit.nav.switchTab('pages/ring/index')
    const dialog = offerSpy()
    await checkUpgradeWithDialog(app, dialog)
    await checkUpgradeAndRedirect(app)
    // Outlasts the 500 ms closing delay, so hidden staying 0 shows that no closing was scheduled.
    vi.advanceTimersByTime(1000)
    expect(dialog).toMatchObject({ offered: [], hidden: 0 })
    expect(app.kit.nav.currentTab).toBe('pages/ring/index')

    // The earlier checks may have left toasts about the failure, so only those added by the manual
    // check are examined.
    const toastsBefore = app.kit.feedback.toasts.length
    await checkUpgradeManually(app, dialog)
    expect(app.kit.feedback.state.overlay?.kind).not.toBe('loading')
    expect(app.kit.feedback.toastTitles.slice(toastsBefore)).not.toContain('当前已是最新版本!')
    expect(dialog.offered).toEqual([])
  })
})
