import type { ApiResponse } from '@/api/types'
import { showToast } from '@/runtime/feedback'

/** Shows a refused reply's message; a 401 is left to the request layer's sign-in prompt. */
export function toastRefusal(res: Pick<ApiResponse, 'code' | 'msg'>): void {
  if (res.code !== 401) showToast(res.msg)
}
