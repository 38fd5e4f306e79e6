import { COPY_DONE, COPY_FAILED, type Clipboard } from '../clipboard'
import type { Feedback } from '../types'
import { copyText } from './copy-text'

/** The browser's clipboard, with the older copy command where the clipboard API is missing. */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly feedback: Feedback,
    private readonly win: Window = window,
  ) {}

  async copy(text: string): Promise<boolean> {
    const copied = await this.write(text)
    this.feedback.toast({ title: copied ? COPY_DONE : COPY_FAILED, icon: 'none' })
    return copied
  }

  /** Copies without a toast, for callers that say it in words of their own. */
  write(text: string): Promise<boolean> {
    return copyText(text, this.win)
  }
}
