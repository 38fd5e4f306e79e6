// A form's refusals: the service names every refused field, the form shows each message beside its
// field; what was typed stays as it is.
import { reactive } from 'vue'
import { ConsoleError } from './client'

export class FormErrors {
  readonly fields = reactive<Record<string, string>>({})
  /** A refusal that names no field, or a lost connection. */
  readonly general = reactive({ message: '' })

  clear(): void {
    for (const key of Object.keys(this.fields)) delete this.fields[key]
    this.general.message = ''
  }

  /** Shows the form's own checks (every field at once); answers whether there were none. */
  check(refusals: Record<string, string>): boolean {
    this.clear()
    Object.assign(this.fields, refusals)
    return Object.keys(refusals).length === 0
  }

  /** Shows a refusal of the service beside its fields, or above the form. */
  show(err: ConsoleError): void {
    this.clear()
    if (Object.keys(err.fields).length) Object.assign(this.fields, err.fields)
    else this.general.message = err.message
  }

  /** Runs a submission; answers true when it went through. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    this.clear()
    try {
      await action()
      return true
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.show(err)
      return false
    }
  }
}
