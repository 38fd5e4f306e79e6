// The feedback screen: a titled message to the operators, sent after a confirmation.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { CONFIRM_SUBMIT_TITLE, confirmed } from '../../flows/confirm'
import { askingScreen, backLater, Submission } from '../../flows/submit'
import { call } from '../../service/call'
import { isCode } from '../../service/client'
import { isBlank } from '../../service/values'

export const FEEDBACK_TITLE = '意见反馈'
export const FEEDBACK_PLACEHOLDERS = { title: '请输入标题(15字以内)', content: '请输入问题描述(500字以内)' } as const

/** The first failing check of the form, or null when it may be sent. */
export function feedbackProblem(title: string, content: string): string | null {
  if (isBlank(title)) return '请输入标题!'
  if (isBlank(content)) return '请输入问题描述!'
  return null
}

export class FeedbackPage implements PageModel {
  readonly state = reactive({ title: '', content: '' })
  readonly screenTitle = FEEDBACK_TITLE
  readonly placeholders = FEEDBACK_PLACEHOLDERS
  private readonly submission = new Submission()

  constructor(private readonly ctx: AppContext) {}

  /** Every opening starts with an empty form. */
  onLoad(): void {
    this.state.title = ''
    this.state.content = ''
  }

  /** "提交": checks, the confirmation, then the message as typed. */
  submit(): Promise<boolean> {
    return this.submission.run(() => this.send())
  }

  private async send(): Promise<void> {
    const { api, kit } = this.ctx
    const problem = feedbackProblem(this.state.title, this.state.content)
    if (problem) {
      kit.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    if (!(await confirmed(this.ctx, CONFIRM_SUBMIT_TITLE))) return
    const params = { title: this.state.title, content: this.state.content }
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => api.addFeedback(params), { loading: '正在保存...' })
    if (!isCode(reply)) return
    this.submission.finish()
    kit.feedback.toast({ title: '保存成功!', icon: 'success', duration: 1000 })
    backLater(this.ctx, screen, 1000)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
