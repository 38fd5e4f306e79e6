import type { AppContext } from './context'
import { confirmDial, type DialConfirmOptions, type DialOutcome } from './flows/dial'

declare global {
  interface Window {
    /**
     * The dial confirmation, for browser tests that open it with numbers no screen's data holds
     * (an empty one). See `__kelvaroTest`.
     */
    __kelvaroApp?: {
      confirmDial(phoneNumber: string, options?: DialConfirmOptions): Promise<DialOutcome>
    }
  }
}

/**
 * Hands a browser test the app's dial confirmation. Only a script that runs before the app can ask
 * for it (`window.__kelvaroTest`), so no link or address turns it on.
 */
export function exposeForBrowserTests(ctx: AppContext, win: Window | undefined = globalThis.window): void {
  if (win?.__kelvaroTest === true) {
    win.__kelvaroApp = { confirmDial: (phoneNumber, options) => confirmDial(ctx, phoneNumber, options) }
  }
}
