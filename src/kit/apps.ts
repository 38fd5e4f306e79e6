// Other apps and the app itself: opening an address elsewhere, installing a package, restarting.

/**
 * installed: the system installer took the package, the app restarts into it.
 * opened: the system installer is on screen with the package; the user decides there, and may come
 * back to the app without installing (Android tells the app nothing more).
 * saved: there is no installer (the browser); the file was handed to the user instead.
 */
export type InstallOutcome = 'installed' | 'opened' | 'saved'

export interface Apps {
  /**
   * The app's page in the store this package upgrades through (Google Play's package), or
   * undefined when the app installs its own upgrades (the APK package, the browser).
   */
  readonly storePage?: string
  /** Opens an address in the app that handles it (the store, the browser); fails when nothing can. */
  openUrl(url: string): Promise<void>
  /**
   * Hands a downloaded package to the system installer. Without `force`, a package that is not
   * newer than the installed app is refused (the promise fails).
   */
  install(filePath: string, options: { force: boolean; fileName?: string }): Promise<InstallOutcome>
  restart(): void
}
