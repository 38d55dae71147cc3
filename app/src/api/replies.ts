/** Reading replies: pure checks of the envelope and of a list page, with no UI (composables/refusal.ts shows them). */
import type { Envelope } from '@kivaro/protocol'
import { REPLY_CODE } from '@kivaro/protocol/constants'

/** What a reply of code 1 whose payload is not of the promised shape shows. */
export const MALFORMED_REPLY_MSG = '服务器返回内容有误'

/** One page of a list and the length of the whole list. */
export interface PageOf<Row> {
  rows: Row[]
  total: number
}

/** A 401: the request layer's sign-in prompt has said it already. */
export function isSignInRefusal(reply: Pick<Envelope, 'code'>): boolean {
  return reply.code === REPLY_CODE.signedOut
}

/** The rows and total of a list page's payload; null for a payload that is not one. */
export function pageIn<Row>(payload: unknown): PageOf<Row> | null {
  const page = payload && typeof payload === 'object' ? (payload as { data?: unknown; total?: unknown }) : null
  if (!page || !Array.isArray(page.data)) return null
  return { rows: page.data as Row[], total: Number(page.total) || 0 }
}
