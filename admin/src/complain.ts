// A refusal from the service (or a lost connection) that belongs to no form: shown as a message.
// Anything else is a fault of the console and goes on to the error handler.
import { ConsoleError } from './client'
import type { Feedback } from './feedback'

export function complain(feedback: Feedback, err: unknown): void {
  if (err instanceof ConsoleError) feedback.error(err.message)
  else throw err
}

/**
 * A page's load with its marks: `loading` while it runs (where the page shows it), and `failed`
 * with the service's words when a refusal or a lost connection stops it, so the page says so with
 * a retry instead of looking empty. Anything else is a fault and goes on.
 */
export async function loadInto(state: { loading?: boolean; failed: string }, load: () => Promise<void>): Promise<void> {
  const marksLoading = 'loading' in state
  if (marksLoading) state.loading = true
  try {
    await load()
    state.failed = ''
  } catch (err) {
    if (!(err instanceof ConsoleError)) throw err
    state.failed = err.message
  } finally {
    if (marksLoading) state.loading = false
  }
}
