// What a page model tells the operator and asks them, without touching the page: the console gives
// Element Plus's messages and boxes (element-feedback.ts), the tests a recorder.
export interface Confirmation {
  title?: string
  confirm?: string
  cancel?: string
  /** what the question is about, one line each (the rows that move a lot) */
  lines?: string[]
}

export interface Feedback {
  success(text: string): void
  error(text: string): void
  /** Answers whether the operator confirmed. */
  confirm(question: string, options?: Confirmation): Promise<boolean>
}
