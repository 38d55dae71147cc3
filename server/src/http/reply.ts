/** The reply envelope: every API answer is HTTP 200 with { code, msg, data } (its schemas are @kivaro/protocol's). */
import { REPLY_CODE, type Envelope } from '@kivaro/protocol'
import type { Outcome } from '../lib/outcome.js'

export type { Envelope }

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: REPLY_CODE.ok, msg, data }
}

/** A refusal: the message for the user and no data. */
export function fail(msg: string): Envelope<null> {
  return { code: REPLY_CODE.failed, msg, data: null }
}

export function unauthorized(): Envelope<null> {
  return { code: REPLY_CODE.signedOut, msg: '请先登录', data: null }
}

/** The reply to an operation's outcome: its data and message, or its refusal. */
export function answer<T>(outcome: Outcome<T>) {
  return outcome.ok ? ok(outcome.data, outcome.msg) : fail(outcome.msg)
}

/**
 * Whether a request path belongs to the API (answered with the envelope): "/api" and "/addons"
 * in any case, also percent-encoded or behind repeated slashes.
 */
export function isApiPath(url: string): boolean {
  let path = url.split('?', 1)[0] ?? ''
  try {
    path = decodeURIComponent(path)
  } catch {
    // an undecodable path is still judged by its raw text
  }
  return /^\/(api|addons)(\/|$)/.test(path.toLowerCase().replace(/\/{2,}/g, '/'))
}
