/** What screens show of a reply that is not what they asked for: its refusal, or that it cannot be read. */
import type { Envelope, PagedReply } from '@/api'
import { isSignInRefusal, MALFORMED_REPLY_MSG, pageIn, type PageOf } from '@/api/replies'
import { showToast } from '@/runtime'

/** Shows a refused reply's message, except for 401: the request layer's sign-in prompt says it already. */
export function showRefusal(reply: Pick<Envelope, 'code' | 'msg'>): void {
  if (!isSignInRefusal(reply)) showToast(reply.msg)
}

/** A list page's payload; one that is not a page shows a message and is skipped (null). */
export function readPage<Row>(payload: unknown): PageOf<Row> | null {
  const page = pageIn<Row>(payload)
  if (!page) showToast(MALFORMED_REPLY_MSG)
  return page
}

/** A list page's reply as `usePagedList` takes it; a refused or unreadable one shows why and is skipped (null). */
export function acceptPage<Row>(res: Envelope<PagedReply<Row>>): PageOf<Row> | null {
  if (res.code !== 1) {
    showRefusal(res)
    return null
  }
  return readPage<Row>(res.data)
}
