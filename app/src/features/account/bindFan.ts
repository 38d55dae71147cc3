/** Scanning another user's code to become their fan: the server's answer shows as a toast. */
import { reqBindFans } from '@/api'
import { scanCode } from '@/platform/scanner'
import { hideLoading, showLoading, showToast, toast } from '@/runtime'

export async function scanToBindFan(): Promise<void> {
  let scanned
  try {
    scanned = await scanCode()
  } catch {
    return
  }
  showLoading({ mask: true })
  try {
    const { data: res } = await reqBindFans({ id: scanned.result })
    // A refusal ("二维码无效", "不能绑定自己") is no success: it shows as text only.
    if (res.code === 1) toast({ title: res.msg })
    else showToast(res.msg)
  } finally {
    hideLoading()
  }
}
