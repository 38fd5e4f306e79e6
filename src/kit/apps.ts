// Other apps and the app itself: opening an address elsewhere, installing a package, restarting.

/**
 * installed: the system installer took the package, the app restarts into it.
 * saved: there is no installer (the browser); the file was handed to the user instead.
 */
export type InstallOutcome = 'installed' | 'saved'

export interface Apps {
  /** Opens an address in the app that handles it (the store, the browser); fails when nothing can. */
  openUrl(url: string): Promise<void>
  /**
   * Hands a downloaded package to the system installer. Without `force`, a package that is not
   * newer than the installed app is refused (the promise fails).
   */
  install(filePath: string, options: { force: boolean; fileName?: string }): Promise<InstallOutcome>
  restart(): void
}
