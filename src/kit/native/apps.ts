import { Capacitor, registerPlugin } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { FileOpener } from '@capacitor-community/file-opener'
import type { Apps, InstallOutcome } from '../apps'
import type { Dialler } from '../dial'

/** Addresses another app may be asked to open: web pages and the App Store. */
const OPENABLE = /^(https?|itms-apps):\/\//i
const APK_TYPE = 'application/vnd.android.package-archive'

async function openElsewhere(url: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url })
  if (!completed) throw new Error(`no app opened ${url}`)
}

/** The Android project's own plugin: which package this is ("apk" or "play", per product flavour). */
interface DistributionPlugin {
  get(): Promise<{ name: string }>
}
const Distribution = registerPlugin<DistributionPlugin>('Distribution')

/** The Play package's page in the store, which the Play Store app opens. */
export const playStorePage = (appId: string): string =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`

/** Other apps through the system: the browser or store for an address, the installer for a package. */
export class NativeApps implements Apps {
  constructor(readonly storePage?: string) {}

  /** Asks the Android package how it upgrades; a package that cannot say installs its own (the APK one). */
  static async load(appId: string): Promise<NativeApps> {
    if (Capacitor.getPlatform() !== 'android') return new NativeApps()
    try {
      const { name } = await Distribution.get()
      return new NativeApps(name === 'play' ? playStorePage(appId) : undefined)
    } catch (err) {
      console.warn('[kit] the package does not say how it upgrades', err)
      return new NativeApps()
    }
  }

  async openUrl(url: string): Promise<void> {
    if (!OPENABLE.test(url)) throw new Error(`not an address another app opens: ${url}`)
    await openElsewhere(url)
  }

  /**
   * Android: the package goes to the system installer, which itself refuses one that is not newer
   * than the installed app or not signed by the same key. iOS installs from the store only.
   */
  async install(filePath: string, _options: { force: boolean; fileName?: string }): Promise<InstallOutcome> {
    if (Capacitor.getPlatform() !== 'android') throw new Error('packages are installed from the store here')
    await FileOpener.open({ filePath, contentType: APK_TYPE, openWithDefault: true })
    return 'opened'
  }

  /** The system ends the app when it replaces the package; the user opens the new one from there. */
  restart(): void {}
}

/** The system dialler with the number filled in; the user places the call there. */
export class NativeDialler implements Dialler {
  dialAction(telUrl: string): void {
    if (!/^tel:/i.test(telUrl)) return
    openElsewhere(telUrl).catch((err: unknown) => console.error('[kit] the dialler did not open', err))
  }

  async makePhoneCall(phoneNumber: string): Promise<void> {
    await openElsewhere(`tel:${phoneNumber}`)
  }
}
