/** Messages and dialogs of the console, on Element Plus's services (their styles load with them). */
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'

export function showSuccess(msg: string): void {
  ElMessage({ type: 'success', message: msg, grouping: true })
}

export function showError(msg: string): void {
  ElMessage({ type: 'error', message: msg, grouping: true, duration: 4000 })
}

/** true when the operator confirms. */
export async function confirmAction(message: string, confirmText = '确定'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, '提示', { confirmButtonText: confirmText, cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}

/** A reason typed into a dialog (rejections, disabling), required and at most `max` characters; null when cancelled. */
export async function askReason(title: string, placeholder = '请输入原因', max = 200): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(placeholder, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputValidator: (text: string) => {
        if (!text.trim()) return '请输入原因'
        return text.trim().length <= max || `原因不能超过 ${max} 个字`
      },
    })
    return value.trim()
  } catch {
    return null
  }
}
