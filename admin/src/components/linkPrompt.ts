/** Asks for a link address: only http(s); '' removes the link, null when cancelled. */
import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

export async function askLink(current: string | undefined): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt('链接地址（留空则移除链接）', '链接', {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValue: current ?? '',
      inputValidator: (text: string) => !text.trim() || /^https?:\/\/\S+$/i.test(text.trim()) || '请输入以 http:// 或 https:// 开头的地址',
    })
    return value.trim()
  } catch {
    return null
  }
}
