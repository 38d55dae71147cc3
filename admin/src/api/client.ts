/**
 * The only code that talks HTTP to the operator API. It fills the route's path, sends the CSRF token
 * on every change, reads the envelope and turns every failure into a refusal with a Chinese message;
 * a 401 also goes to the hook the session installs (back to sign-in). It shows nothing itself.
 */
import { ADMIN_CODE, CSRF_HEADER } from '@kivaro/protocol/admin/codes'
import { ROUTES, type RouteName } from '@kivaro/protocol/admin/access'
import type { BodyOf, ParamsOf, QueryOf, ReplyOf } from '@kivaro/protocol/admin'
import { UPLOAD_FIELD } from '@kivaro/protocol/admin/uploads'

export const NO_REPLY_MSG = '网络连接失败，请稍后重试'
export const UNREADABLE_MSG = '服务器返回内容有误'
export const SERVER_ERROR_MSG = '服务器繁忙，请稍后再试'
/** `code` of a failure that never reached an answer of the API. */
export const NO_REPLY_CODE = -1

export type Result<T> = { ok: true; data: T; msg: string } | { ok: false; code: number; msg: string; data: unknown }

export interface ClientHooks {
  csrfToken: () => string
  /** A route that needs a session answered 401: the session is over. */
  signedOut: (msg: string) => void
}

let hooks: ClientHooks = { csrfToken: () => '', signedOut: () => undefined }

export function installClientHooks(next: ClientHooks): void {
  hooks = next
}

type Part<K extends string, T> = [T] extends [undefined] ? { [P in K]?: undefined } : { [P in K]: T }
type OptionalPart<K extends string, T> = [T] extends [undefined] ? { [P in K]?: undefined } : { [P in K]?: T }
export type RequestOf<N extends RouteName> = Part<'params', ParamsOf<N>> & OptionalPart<'query', QueryOf<N>> & Part<'body', BodyOf<N>>
/** The request argument, optional for a route that takes nothing required. */
export type RequestArgs<N extends RouteName> = object extends RequestOf<N> ? [request?: RequestOf<N>] : [request: RequestOf<N>]

type QueryValue = string | number | boolean | null | undefined

/** The address of a route: its :parameters filled in and encoded, its query without empty values. */
export function routeUrl(name: RouteName, params?: unknown, query?: unknown): string {
  const values = (params ?? {}) as Record<string, QueryValue>
  const path = ROUTES[name].path.replace(/:([a-z_]+)/g, (_, key: string) => encodeURIComponent(String(values[key] ?? '')))
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, QueryValue>)) {
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value))
  }
  const text = search.toString()
  return text ? `${path}?${text}` : path
}

function isEnvelope(value: unknown): value is { code: number; msg: string; data: unknown } {
  if (typeof value !== 'object' || value === null) return false
  const { code, msg } = value as Record<string, unknown>
  return typeof code === 'number' && typeof msg === 'string'
}

function refusal(code: number, msg: string, data: unknown = null): Result<never> {
  return { ok: false, code, msg, data }
}

async function send(name: RouteName, url: string, init: RequestInit): Promise<Response | null> {
  const headers = new Headers(init.headers)
  if (ROUTES[name].method !== 'GET') {
    const token = hooks.csrfToken()
    if (token) headers.set(CSRF_HEADER, token)
  }
  try {
    return await fetch(url, { ...init, method: ROUTES[name].method, headers, credentials: 'same-origin' })
  } catch {
    return null
  }
}

async function readReply<T>(name: RouteName, response: Response | null): Promise<Result<T>> {
  if (!response) return refusal(NO_REPLY_CODE, NO_REPLY_MSG)
  let body: unknown
  try {
    body = await response.json()
  } catch {
    return refusal(NO_REPLY_CODE, response.ok ? UNREADABLE_MSG : SERVER_ERROR_MSG)
  }
  if (!isEnvelope(body)) return refusal(NO_REPLY_CODE, UNREADABLE_MSG)
  if (body.code === ADMIN_CODE.ok) return { ok: true, data: body.data as T, msg: body.msg }
  if (body.code === ADMIN_CODE.signedOut && ROUTES[name].roles !== 'anyone' && name !== 'session.current') hooks.signedOut(body.msg)
  return refusal(body.code, body.msg, body.data)
}

/** Calls an operator route; never throws. */
export async function call<N extends RouteName>(name: N, ...[request]: RequestArgs<N>): Promise<Result<ReplyOf<N>>> {
  const { params, query, body } = (request ?? {}) as { params?: unknown; query?: unknown; body?: unknown }
  const init: RequestInit = body === undefined ? {} : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
  return readReply<ReplyOf<N>>(name, await send(name, routeUrl(name, params, query), init))
}

/** Sends one file to an upload route. */
export async function upload<N extends 'uploads.image' | 'uploads.video'>(name: N, file: Blob, fileName: string): Promise<Result<ReplyOf<N>>> {
  const form = new FormData()
  form.append(UPLOAD_FIELD, file, fileName)
  return readReply<ReplyOf<N>>(name, await send(name, routeUrl(name), { body: form }))
}

/** A file a route answers (the CSV export), or the refusal it answered instead. */
export async function download<N extends 'orders.export'>(name: N, query: QueryOf<N>): Promise<Result<{ blob: Blob; fileName: string }>> {
  const response = await send(name, routeUrl(name, undefined, query), {})
  if (response?.ok && !(response.headers.get('Content-Type') ?? '').includes('json')) {
    const disposition = response.headers.get('Content-Disposition') ?? ''
    const fileName = /filename="?([^";]+)"?/.exec(disposition)?.[1] ?? 'orders.csv'
    return { ok: true, data: { blob: await response.blob(), fileName }, msg: '' }
  }
  return readReply(name, response)
}
