// An operator's own password: the current one, the new one twice; their other sessions end.
import { reactive } from 'vue'
import type { sessionApi } from '../api/admin'
import { ConsoleError } from '../client'
import type { ConsoleContext } from '../context'
import { FormErrors } from '../form'

export const PASSWORD_MIN = 8

export class PasswordForm {
  readonly fields = reactive({ current: '', password: '', again: '' })
  readonly errors = new FormErrors()
  readonly state = reactive({ open: false, saving: false })

  constructor(
    private readonly ctx: ConsoleContext,
    private readonly session: ReturnType<typeof sessionApi>,
  ) {}

  show(): void {
    Object.assign(this.fields, { current: '', password: '', again: '' })
    this.errors.clear()
    this.state.open = true
  }

  /**
   * The three fields are checked independently, so one submit can mark them all. The new password
   * gets one message: a 5-character one equal to the current is refused for its length, and
   * sameness is looked at from 8 characters on.
   */
  private check(): Record<string, string> {
    const f = this.fields
    const refused: Record<string, string> = {}
    if (f.current === '') refused.current = '请填写当前密码'
    if (f.password.length < PASSWORD_MIN) refused.password = `密码至少${PASSWORD_MIN}位`
    else if (f.password === f.current) refused.password = '新密码不能与当前密码相同'
    if (f.again !== f.password) refused.again = '两次填写的新密码不一致'
    return refused
  }

  async submit(): Promise<boolean> {
    // The saving test comes first, so a second click during a request neither sends again nor
    // touches the messages on screen.
    if (this.state.saving || !this.errors.check(this.check())) return false
    this.state.saving = true
    try {
      await this.session.changePassword(this.fields.current, this.fields.password)
      this.state.open = false
      this.ctx.feedback.success('密码已修改，其他设备上的登录已退出')
      return true
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      // The service's refusal is shown in the form, which stays open with its fields as typed.
      this.errors.show(err)
      return false
    } finally {
      this.state.saving = false
    }
  }
}
