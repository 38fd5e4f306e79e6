// Sending a form: one submission at a time, and the delayed return after a success that closes
// only the screen that sent it.
import type { Navigation, PageEntry } from '../../kit/types'
import type { AppContext } from '../context'

/**
 * Guards a form's send button: a second tap while the first submission is out does nothing, and
 * after `finish()` (a success that leaves the screen) nothing more is sent either.
 */
export class Submission {
  private busy = false
  private finished = false

  get isBusy(): boolean {
    return this.busy
  }

  /** Runs `send` unless a submission is out or the form is done; false when it did not run. */
  async run(send: () => Promise<unknown>): Promise<boolean> {
    if (this.busy || this.finished) return false
    this.busy = true
    try {
      await send()
      return true
    } finally {
      this.busy = false
    }
  }

  /** The form has done its work (the screen is about to close): later taps send nothing. */
  finish(): void {
    this.finished = true
  }

  /** The screen may be used again (a form that stays open after a success, emptied). */
  reset(): void {
    this.finished = false
  }
}

/**
 * The screen that asked for something, noted when the request leaves: its reply may change that
 * screen or move on from it only while it is still open. A user who has gone back meanwhile is
 * neither sent a reload nor taken anywhere.
 */
export class AskingScreen {
  private readonly page: PageEntry | undefined

  constructor(private readonly nav: Navigation) {
    this.page = nav.pages[nav.pages.length - 1]
  }

  /** Still on the page stack (a tab screen lives as long as the app). */
  get isOpen(): boolean {
    const page = this.page
    return !!page && (page.isTab ? this.nav.tabPages.includes(page) : this.nav.pages.includes(page))
  }

  /** Still the screen in front. */
  get isOnTop(): boolean {
    return !!this.page && this.nav.pages[this.nav.pages.length - 1] === this.page
  }
}

/** Notes the screen in front now as the one asking. */
export function askingScreen(ctx: Pick<AppContext, 'kit'>): AskingScreen {
  return new AskingScreen(ctx.kit.nav)
}

/**
 * Goes back after `ms`, but only while the screen that asked is still the top one: a user who left
 * it meanwhile is not sent back a second screen.
 */
export function backLater(ctx: Pick<AppContext, 'kit'>, screen: AskingScreen, ms: number): void {
  setTimeout(() => {
    if (screen.isOnTop) ctx.kit.nav.back()
  }, ms)
}
