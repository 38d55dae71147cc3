/** What the mall screens do with a reply that is not a success. */
import type { ApiResponse, PagedReply } from '@/api/types'
import { showToast } from '@/runtime/feedback'
import type { PageOf } from './paging'

/** Shows a refused reply's message; a 401 is left to the request layer's sign-in prompt. */
export function toastRefusal(res: Pick<ApiResponse, 'code' | 'msg'>): void {
  if (res.code !== 401) showToast(res.msg)
}

/** A paged reply as the paged list takes it; a refusal is shown and gives no page. */
export function pageOf<T>(res: ApiResponse<PagedReply<T>>): PageOf<T> | null {
  if (res.code !== 1) {
    toastRefusal(res)
    return null
  }
  return { rows: res.data.data, total: res.data.total }
}
