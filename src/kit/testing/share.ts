import type { Share, SharePayload, ShareTarget } from '../share'

/** The share sheet in tests: records every opening; the test uses a target or cancels. */
export class TestShare implements Share {
  /** The payload of every opening, in order. */
  readonly opened: SharePayload[] = []
  shown = false
  /** How often the sheet was closed by its caller. */
  closed = 0
  private onUsed: ((target: ShareTarget) => void) | null = null

  open(payload: SharePayload, onUsed: (target: ShareTarget) => void): void {
    this.opened.push(payload)
    this.onUsed = onUsed
    this.shown = true
  }

  close(): void {
    if (this.shown) this.closed += 1
    this.shown = false
  }

  /** The user shared through a target: the caller is called back. */
  use(target: ShareTarget = 'wechat-friend'): void {
    const onUsed = this.onUsed
    if (!this.shown || !onUsed) throw new Error('the share sheet is not open')
    this.onUsed = null
    onUsed(target)
  }

  /** The user dismissed the sheet or cancelled the share: nothing is called back. */
  cancel(): void {
    if (!this.shown) throw new Error('the share sheet is not open')
    this.onUsed = null
    this.shown = false
  }
}
