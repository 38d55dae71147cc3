/**
 * The one fake reply of the request layer for tests: what a catalogue call resolves with. The
 * promise forms suit `mockImplementation(() => …)`; a refusal's payload is never read, so it fits
 * every call.
 */
import type { Envelope, HttpReply, PagedReply } from '@/api'
import { MALFORMED_REPLY_MSG } from '@/api/replies'

export function apiReply<T>(code: number, data: T, msg = ''): HttpReply<Envelope<T>> {
  return { data: { code, msg, data }, statusCode: 200 }
}

/** A code-0 reply with the server's `msg`. */
export function refusal(msg: string): HttpReply<Envelope<never>> {
  return apiReply(0, null as never, msg)
}

export function okReply<T>(data: T): Promise<HttpReply<Envelope<T>>> {
  return Promise.resolve(apiReply(1, data))
}

export function refused(msg: string): Promise<HttpReply<Envelope<never>>> {
  return Promise.resolve(refusal(msg))
}

export function paged<T>(rows: T[], total = rows.length): Promise<HttpReply<Envelope<PagedReply<T>>>> {
  return okReply({ data: rows, total })
}

/** A body that was not the server's envelope (a proxy's error page), as the request layer hands it on. */
export function unreadable(): HttpReply<Envelope<never>> {
  return { data: { code: 0, msg: MALFORMED_REPLY_MSG, data: null as never }, statusCode: 502, unreadable: true }
}
