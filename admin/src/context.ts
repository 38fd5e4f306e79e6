// What every page model of the console receives: the typed api modules' transport, the feedback,
// the service's zone and clock, form keys, the browser's storage for drafts, and the leave guard.
import type { ConsoleTransport, Role } from './client'
import type { DraftStorage } from './drafts'
import type { Feedback } from './feedback'

export interface ConsoleContext {
  transport: ConsoleTransport
  feedback: Feedback
  role: Role
  /** the service's zone: times are shown and sent in it */
  timeZone: string
  now: () => Date
  newKey: () => string
  storage: DraftStorage
  /** The address of a file the service makes (an export). */
  fileUrl(path: string, query?: Record<string, unknown>): string
  /** Opens another page of the console. */
  openPage(path: string): void
  /** Told when the page's pending counts may have changed (a verdict, a handled report). */
  changed(): void
}

/** A page of the console: its model starts when the page opens and may keep the operator from leaving. */
export interface PageModel {
  start(): Promise<void>
  /** Answers whether the page may be left (it asks first when work would be lost). */
  leave?(): Promise<boolean>
  /** Whether typed work is not saved yet (a reload of the tab asks first). */
  unsaved?(): boolean
}
