// The kit on a phone, through Capacitor and its plugins. The screens, dialogs, pickers' popups and
// the page stack are the web kit's own, drawn in the app's web view; what the phone itself offers
// (storage, the camera, files, the installer, the share sheet, the dialler) goes through plugins.
import { FeedbackState } from '../core/feedback'
import type { Kit } from '../types'
import { sharedViews } from '../views'
import { WebHttp } from '../web/http'
import { WebNavigation } from '../web/navigation'
import { WebShare } from '../web/share'
import { WebImageViewer } from '../web/viewer'
import { PickedFiles } from '../web/picked-files'
import { exposeForBrowserTests } from '../web/test-seam'
import { mountWebKit } from '../web'
import { NativeApps, NativeDialler } from './apps'
import { NativeDownloads } from './download'
import { NativeHttp } from './http'
import { followBackButton, followStatusBarTaps } from './lifecycle'
import { NativePermissions } from './permissions'
import { NativePickers } from './pickers'
import { NativeClipboard, nativeShareHandler } from './share'
import { loadNativeStorage } from './storage'
import { NativeSystem } from './system'

export interface NativeKit extends Kit {
  nav: WebNavigation
  feedback: FeedbackState
  share: WebShare
  pickers: NativePickers
}

export interface NativeKitOptions {
  /** The version the app was built as; the installed package's own name is asked for first. */
  versionName: string
  /** The package name (Android) / bundle id (iOS). */
  appId: string
  /** The service's address: what the host-relative addresses it hands out are relative to. */
  serviceBase: string
}

/** Reads what the phone keeps (the stored session, the installed version, permission states) first. */
export async function createNativeKit(options: NativeKitOptions): Promise<NativeKit> {
  const feedback = new FeedbackState()
  const pickedFiles = new PickedFiles()
  const clipboard = new NativeClipboard(feedback)
  const [{ storage }, system, permissions, apps] = await Promise.all([
    loadNativeStorage(),
    NativeSystem.load(options.versionName),
    NativePermissions.load(options.appId),
    NativeApps.load(options.appId),
  ])
  const downloads = new NativeDownloads()
  // the packages of earlier upgrades (an installed one among them) go once the app has started
  void downloads.sweep()
  const kit: NativeKit = {
    nav: new WebNavigation(window),
    feedback,
    storage,
    http: new NativeHttp(new WebHttp(undefined, pickedFiles), options.serviceBase),
    system,
    permissions,
    dial: new NativeDialler(),
    share: new WebShare(feedback, nativeShareHandler(feedback, clipboard, options.serviceBase)),
    download: downloads,
    apps,
    viewer: new WebImageViewer(),
    pickers: new NativePickers(pickedFiles),
    clipboard,
    views: sharedViews,
  }
  feedback.followScreens(kit.nav.stack)
  exposeForBrowserTests(kit)
  return kit
}

export { closeLaunchScreenOnceDrawn } from './lifecycle'
export { showStartFailure } from '../web/start-failure'

/**
 * Mounts the shell as the web kit does, and ties the phone's back button and status bar to it.
 * The launch screen is the start-up's (`closeLaunchScreenOnceDrawn`, before the kit is created).
 */
export function mountNativeKit(kit: NativeKit, target: string, appTitle: string): void {
  void followBackButton(kit.nav)
  followStatusBarTaps()
  mountWebKit(kit, target, appTitle)
}
