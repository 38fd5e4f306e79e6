import { Capacitor } from '@capacitor/core'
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

/** Other apps through the system: the browser or store for an address, the installer for a package. */
export class NativeApps implements Apps {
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
    return 'installed'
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
