// A refusal from the service (or a lost connection) that belongs to no form: shown as a message.
// Anything else is a fault of the console and goes on to the error handler.
import { ConsoleError } from './client'
import type { Feedback } from './feedback'

export function complain(feedback: Feedback, err: unknown): void {
  if (err instanceof ConsoleError) feedback.error(err.message)
  else throw err
}
