// The console's feedback: Element Plus's messages and confirmation box.
import { ElMessage, ElMessageBox } from 'element-plus'
import { h } from 'vue'
import type { Feedback } from './feedback'

/**
 * Lines are passed as text children, so markup in them shows as typed; a missing or empty list
 * leaves the plain question.
 */
export const elementFeedback: Feedback = {
  success: (text) => void ElMessage.success(text),
  error: (text) => void ElMessage.error(text),
  async confirm(question, options = {}) {
    try {
      const message = options.lines?.length ? h('div', [h('p', question), h('ul', { class: 'kc-moves' }, options.lines.map((l) => h('li', l)))]) : question
      await ElMessageBox.confirm(message, options.title ?? '请确认', {
        confirmButtonText: options.confirm ?? '确定',
        cancelButtonText: options.cancel ?? '取消',
        type: 'warning',
      })
      return true
    } catch {
      // Element Plus rejects when the operator cancels or closes the box, so a rejection counts as
      // a no.
      return false
    }
  },
}
