/**
 * A fake operator API behind `fetch`: each route name answers with its handler's data (code 1) or
 * the envelope a handler returns with `refuse`. Every call is recorded with its headers. Requests
 * the console sends and replies the tests make up are both checked against the contract's schemas:
 * what does not fit is collected in `contractViolations`, which the test setup requires empty.
 */
import { vi } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { ROUTES, type RouteName } from '@kivaro/protocol/admin/access'
import { ADMIN_API, type ReplyOf, type RouteSchemas } from '@kivaro/protocol/admin'

export const contractViolations: string[] = []

function check(name: RouteName, part: string, schema: TSchema | undefined, value: unknown): void {
  if (!schema) return
  const converted = part === 'query' || part === 'params' ? Value.Convert(schema, structuredClone(value)) : value
  const first = Value.Errors(schema, converted).First()
  if (first) contractViolations.push(`${name} ${part}${first.path}: ${first.message} (${JSON.stringify(first.value)})`)
}

export interface FakeCall {
  name: RouteName
  params: Record<string, string>
  query: Record<string, string>
  body: unknown
  headers: Headers
}

const REFUSAL = Symbol('refusal')
interface Refusal {
  [REFUSAL]: true
  code: number
  msg: string
  data: unknown
}

export function refuse(msg: string, code = 0, data: unknown = null): Refusal {
  return { [REFUSAL]: true, code, msg, data }
}

type Handler<N extends RouteName> = (call: FakeCall) => ReplyOf<N> | Refusal | Promise<ReplyOf<N> | Refusal>
export type Handlers = { [N in RouteName]?: Handler<N> }

const patterns = (Object.entries(ROUTES) as [RouteName, (typeof ROUTES)[RouteName]][]).map(([name, route]) => ({
  name,
  method: route.method,
  keys: [...route.path.matchAll(/:([a-z_]+)/g)].map((m) => m[1] ?? ''),
  regex: new RegExp(`^${route.path.replace(/:[a-z_]+/g, '([^/]+)')}$`),
}))

function routeOf(method: string, path: string): { name: RouteName; params: Record<string, string> } | null {
  for (const pattern of patterns) {
    const match = pattern.method === method ? pattern.regex.exec(path) : null
    if (match) return { name: pattern.name, params: Object.fromEntries(pattern.keys.map((key, i) => [key, decodeURIComponent(match[i + 1] ?? '')])) }
  }
  return null
}

export function fakeApi(handlers: Handlers = {}) {
  const calls: FakeCall[] = []
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://console.test')
    const method = init.method ?? 'GET'
    const route = routeOf(method, url.pathname)
    if (!route) throw new Error(`no operator route for ${method} ${url.pathname}`)
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body
    const call: FakeCall = { ...route, query: Object.fromEntries(url.searchParams), body, headers: new Headers(init.headers) }
    calls.push(call)
    const schemas: RouteSchemas = ADMIN_API[route.name]
    check(route.name, 'params', schemas.params, call.params)
    check(route.name, 'query', schemas.query, call.query)
    if (!(body instanceof FormData)) check(route.name, 'body', schemas.body, body)
    const handler = handlers[route.name] as Handler<RouteName> | undefined
    const out = handler ? await handler(call) : refuse(`测试未处理 ${route.name}`)
    const refused = typeof out === 'object' && out !== null && REFUSAL in out
    if (!refused) check(route.name, 'reply', schemas.reply, out)
    const envelope = refused ? { code: out.code, msg: out.msg, data: out.data } : { code: 1, msg: '操作成功', data: out }
    return new Response(JSON.stringify(envelope), { headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return {
    calls,
    callsTo: (name: RouteName) => calls.filter((c) => c.name === name),
    /** Adds or replaces handlers. */
    on: (more: Handlers) => Object.assign(handlers, more),
  }
}

/** A reply the test releases when it wants, to hold a request in flight. */
export function held<T>() {
  let release: (value: T) => void = () => undefined
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}
