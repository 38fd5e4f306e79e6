// What a page model tells the operator and asks them, without touching the page: the console gives
// Element Plus's messages and boxes (element-feedback.ts), the tests a recorder.
export interface Confirmation {
  title?: string
  confirm?: string
  cancel?: string
}

export interface Feedback {
  success(text: string): void
  error(text: string): void
  /** Answers whether the operator confirmed. */
  confirm(question: string, options?: Confirmation): Promise<boolean>
}
