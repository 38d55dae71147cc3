import type { ApiResponse, PagedReply } from '@/api'
import { showToast } from '@/runtime'
import type { PageOf } from './paging'
import { showRefusal } from './refusal'

/** What a reply of code 1 whose payload is not of the promised shape shows. */
export const MALFORMED_REPLY_MSG = '服务器返回内容有误'

/** The rows and total of a list page's payload; a payload that is not one shows a message and is skipped (null). */
export function readPage<Row>(payload: unknown): PageOf<Row> | null {
  const page = payload && typeof payload === 'object' ? (payload as { data?: unknown; total?: unknown }) : null
  if (!page || !Array.isArray(page.data)) {
    showToast(MALFORMED_REPLY_MSG)
    return null
  }
  return { rows: page.data as Row[], total: Number(page.total) || 0 }
}

/** A list page's reply as `usePagedList` takes it; a refused one shows its message and is skipped (null). */
export function acceptPage<Row>(res: ApiResponse<PagedReply<Row>>): PageOf<Row> | null {
  if (res.code !== 1) {
    showRefusal(res)
    return null
  }
  return readPage<Row>(res.data)
}
