// A one-line input dialog that its owner closes. The kit's prompt closes on every answer, which
// would lose the typed text when the owner refuses it or the service fails; this one stays open
// with the text until the owner calls `close()`.
import { reactive } from 'vue'

export interface InputDialogTexts {
  title: string
  placeholder: string
  confirmText?: string
  cancelText?: string
}

export class InputDialog {
  readonly state = reactive({ shown: false, text: '', busy: false })
  private onConfirm: ((text: string) => Promise<void> | void) | null = null

  constructor(readonly texts: InputDialogTexts) {}

  /** Opens empty; `confirm` runs with the typed text each time the user confirms. */
  open(confirm: (text: string) => Promise<void> | void): void {
    this.onConfirm = confirm
    this.state.text = ''
    this.state.busy = false
    this.state.shown = true
  }

  /** The confirm button: hands the text on; a tap while that is still running does nothing. */
  async confirm(): Promise<void> {
    const handler = this.onConfirm
    if (!this.state.shown || this.state.busy || !handler) return
    this.state.busy = true
    try {
      await handler(this.state.text)
    } finally {
      this.state.busy = false
    }
  }

  /** The cancel button, a tap outside or back: closes without sending. */
  cancel(): void {
    if (this.state.busy) return
    this.close()
  }

  close(): void {
    this.state.shown = false
    this.onConfirm = null
  }
}
