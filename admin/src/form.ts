// A form's refusals: the service names the field, the form shows the message beside it; what was
// typed stays as it is.
import { reactive } from 'vue'
import { ConsoleError } from './client'

export class FormErrors {
  readonly fields = reactive<Record<string, string>>({})
  /** A refusal that names no field, or a lost connection. */
  general = reactive({ message: '' })

  clear(): void {
    for (const key of Object.keys(this.fields)) delete this.fields[key]
    this.general.message = ''
  }

  /** Runs a submission; answers true when it went through. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    this.clear()
    try {
      await action()
      return true
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      if (err.field) this.fields[err.field] = err.message
      else this.general.message = err.message
      return false
    }
  }
}
