// The console's feedback: Element Plus's messages and confirmation box.
import { ElMessage, ElMessageBox } from 'element-plus'
import type { Feedback } from './feedback'

export const elementFeedback: Feedback = {
  success: (text) => void ElMessage.success(text),
  error: (text) => void ElMessage.error(text),
  async confirm(question, options = {}) {
    try {
      await ElMessageBox.confirm(question, options.title ?? '请确认', {
        confirmButtonText: options.confirm ?? '确定',
        cancelButtonText: options.cancel ?? '取消',
        type: 'warning',
      })
      return true
    } catch {
      return false
    }
  },
}
