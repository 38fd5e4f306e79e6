import { inject, type App, type InjectionKey } from 'vue'
import type { AppContext } from '../context'
import { confirmDial, type DialConfirmOptions, type DialOutcome } from '../flows/dial'

declare global {
  interface Window {
    /** Shared pieces that no built screen offers yet, for browser tests (see `__kelvaroTest`). */
    __kelvaroApp?: {
      confirmDial(phoneNumber: string, options?: DialConfirmOptions): Promise<DialOutcome>
    }
  }
}

/** The app context, as views receive it through Vue's provide / inject. */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('kelvaro.app')

/**
 * Makes the context reachable from every view of the Vue app (the web start-up calls it). When a
 * browser test asked for it before the app started (`window.__kelvaroTest`), it also hands the
 * test the dial confirmation.
 */
export function provideApp(app: App, ctx: AppContext, win: Window | undefined = globalThis.window): void {
  app.provide(APP_CONTEXT, ctx)
  if (win?.__kelvaroTest === true) {
    win.__kelvaroApp = { confirmDial: (phoneNumber, options) => confirmDial(ctx, phoneNumber, options) }
  }
}

/** The app context in a view's setup; throws when the start-up did not provide it. */
export function useApp(): AppContext {
  const ctx = inject(APP_CONTEXT, null)
  if (!ctx) throw new Error('the app context is not provided (see provideApp)')
  return ctx
}

/** The app context in a view's setup, or null when none was provided. */
export function useOptionalApp(): AppContext | null {
  return inject(APP_CONTEXT, null)
}
