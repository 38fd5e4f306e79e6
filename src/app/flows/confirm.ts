// The one confirmation the app asks before a step that changes something: a warning dialog with
// "取消" and "确定" (or the step's own word), answered by a tap on either.
import type { AppContext } from '../context'

/** The title before a form goes to the service. */
export const CONFIRM_SUBMIT_TITLE = '确认提交?'

export interface ConfirmTexts {
  /** A line under the title (the number to dial, the comment to remove). */
  content?: string
  /** The confirming button's text; "确定" unless told. */
  confirmText?: string
}

/** True when the user chose the confirming button. */
export async function confirmed(
  ctx: Pick<AppContext, 'kit'>,
  title: string,
  texts: ConfirmTexts = {},
): Promise<boolean> {
  const answer = await ctx.kit.feedback.modal({
    title,
    ...(texts.content !== undefined ? { content: texts.content } : {}),
    showCancel: true,
    cancelText: '取消',
    confirmText: texts.confirmText ?? '确定',
    warning: true,
  })
  return answer.confirm
}
