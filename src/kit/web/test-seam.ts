import type { Kit } from '../types'

declare global {
  interface Window {
    /** Set by browser tests (an init script) before the app starts. */
    __kelvaroTest?: boolean
    /** The running kit, for browser tests that drive a part of it directly (the share sheet). */
    __kelvaro?: { kit: Kit }
  }
}

/**
 * Lets a browser test reach the kit. Only a script that runs before the app can ask for it, so no
 * link or address turns it on.
 */
export function exposeForBrowserTests(kit: Kit, win: Window = window): void {
  if (win.__kelvaroTest === true) win.__kelvaro = { kit }
}
