import { COPY_DONE, COPY_FAILED, type Clipboard } from '../clipboard'
import type { Feedback } from '../types'

/** The clipboard in tests: records every copy and toasts as the web kit does; `failing` refuses. */
export class TestClipboard implements Clipboard {
  /** Every text copied, in order (not those refused). */
  readonly copies: string[] = []
  failing = false

  constructor(private readonly feedback: Feedback) {}

  /** The text on the clipboard now. */
  get text(): string | undefined {
    return this.copies[this.copies.length - 1]
  }

  async copy(text: string): Promise<boolean> {
    const copied = !this.failing
    if (copied) this.copies.push(text)
    this.feedback.toast({ title: copied ? COPY_DONE : COPY_FAILED, icon: 'none' })
    return copied
  }
}
