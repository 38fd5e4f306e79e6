// A refusal from the service (or a lost connection) that belongs to no form: shown as a message.
// Anything else is a fault of the console and goes on to the error handler.
import { ElMessage } from 'element-plus'
import { ConsoleError } from './client'

export function complain(err: unknown): void {
  if (err instanceof ConsoleError) ElMessage.error(err.message)
  else throw err
}
