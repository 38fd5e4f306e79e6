// Changing the signed-in user's password: three fields, a confirmation, and the service decides.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmed } from '../../flows/confirm'
import { askingScreen, backLater, Submission } from '../../flows/submit'
import { call } from '../../service/call'
import { isCode } from '../../service/client'
import { isBlank } from '../../service/values'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/**
 * The first failing check's text, or '' when the form may be sent. The phone neither compares the
 * new password with its confirmation nor tests lengths: the service does.
 */
export function passwordFormError(form: PasswordForm): string {
  if (isBlank(form.oldPassword)) return '请输入旧密码!'
  if (isBlank(form.newPassword)) return '请输入新密码!'
  if (isBlank(form.confirmPassword)) return '请输入确认新密码!'
  return ''
}

export const CONFIRM_CHANGE_TITLE = '确认修改密码?'

export class ChangePasswordPage implements PageModel {
  readonly state = reactive<PasswordForm>({ oldPassword: '', newPassword: '', confirmPassword: '' })
  readonly title = '修改密码'
  private readonly submission = new Submission()

  constructor(private readonly ctx: AppContext) {}

  /** Every opening starts with three empty fields. */
  onLoad(): void {
    Object.assign(this.state, { oldPassword: '', newPassword: '', confirmPassword: '' })
  }

  /** "确认修改". */
  submit(): Promise<boolean> {
    return this.submission.run(() => this.send())
  }

  private async send(): Promise<void> {
    const { kit, api } = this.ctx
    const error = passwordFormError(this.state)
    if (error) {
      kit.feedback.toast({ title: error, icon: 'none' })
      return
    }
    if (!(await confirmed(this.ctx, CONFIRM_CHANGE_TITLE))) return
    // Sent as typed, blanks and all.
    const { oldPassword, newPassword, confirmPassword } = this.state
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => api.changeUserPassword({ oldPassword, newPassword, confirmpassword: confirmPassword }), {
      loading: '正在保存...',
    })
    if (!isCode(reply)) return
    this.submission.finish()
    kit.feedback.toast({ title: '保存成功!', icon: 'success', duration: 1000 })
    backLater(this.ctx, screen, 1000)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
