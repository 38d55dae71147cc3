import type { ApiResponse, PagedReply } from '@/api'
import { showToast } from '@/runtime'
import type { PageOf } from './paging'

/** A list page's reply as `usePagedList` takes it; a refused one shows its message and is skipped (null). */
export function acceptPage<Row>(res: ApiResponse<PagedReply<Row>>): PageOf<Row> | null {
  if (res.code !== 1) {
    showToast(res.msg)
    return null
  }
  return { rows: res.data.data, total: Number(res.data.total) }
}
