/** The reply envelope: every API answer is HTTP 200 with { code, msg, data }. */
import { Type, type TSchema } from '@sinclair/typebox'
import type { Outcome } from '../lib/outcome.js'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, data: unknown = null): Envelope<unknown> {
  return { code: 0, msg, data }
}

export function unauthorized(): Envelope<null> {
  return { code: 401, msg: '请先登录', data: null }
}

/** The reply to an operation's outcome: its data and message, or its refusal. */
export function answer<T>(outcome: Outcome<T>) {
  return outcome.ok ? ok(outcome.data, outcome.msg) : fail(outcome.msg)
}

/** Reply schema of an envelope whose data has the given schema. */
export function envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })
}

/** Reply schema of an envelope whose data the route leaves loose. */
export const anyEnvelope = Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Any() })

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
