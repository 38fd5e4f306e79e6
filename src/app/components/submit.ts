// Sending a form: one submission at a time, and the delayed return after a success that closes
// only the screen that sent it.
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
 * Goes back after `ms`, but only while the screen that asked is still the top one: a user who left
 * it meanwhile is not sent back a second screen.
 */
export function backLater(ctx: Pick<AppContext, 'kit'>, ms: number): void {
  const nav = ctx.kit.nav
  const page = nav.pages[nav.pages.length - 1]
  setTimeout(() => {
    if (nav.pages[nav.pages.length - 1] === page) nav.back()
  }, ms)
}
