/**
 * Operators for tests: `createOperatorSession` adds an operator of a role and signs them in (through
 * the repositories, so it is fast); `adminCall` calls an operator route by its contract name with that
 * session's cookie and CSRF token.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { ADMIN_CODE, ROUTES, SESSION_COOKIE, CSRF_HEADER, type ReplyOf, type Role, type RouteName } from '@kivaro/protocol/admin'
import { hashPasswordSync } from '../src/lib/passwordHash.js'
import { operatorRules } from '../src/settings.js'
import type { Envelope } from './helpers.js'

export interface OperatorSession {
  id: number
  name: string
  role: Role
  /** The `Cookie` header value. */
  cookie: string
  csrfToken: string
}

export interface OperatorFields {
  name?: string
  /** Hashed for real only when given; without one the operator cannot sign in by password. */
  password?: string
  mustChangePassword?: boolean
}

let nextOperator = 1

/** A stored hash that no password matches. */
const NO_PASSWORD = 'none'

export async function createOperatorSession(app: FastifyInstance, role: Role, fields: OperatorFields = {}): Promise<OperatorSession> {
  const name = fields.name ?? `${role}_${nextOperator++}`
  const id = await app.repos.operators.create({
    name,
    role,
    passwordHash: fields.password ? hashPasswordSync(fields.password) : NO_PASSWORD,
    mustChangePassword: fields.mustChangePassword ?? false,
  })
  if (id === null) throw new Error(`operator ${name} exists`)
  const session = await app.repos.operatorSessions.issueIfCurrent(id, 0, operatorRules(app.settings).session.lifetimeS, '127.0.0.1')
  if (!session) throw new Error(`no session for operator ${name}`)
  return { id, name, role, cookie: `${SESSION_COOKIE}=${session.secret}`, csrfToken: session.csrfToken }
}

export interface AdminCallParts {
  params?: Record<string, string | number>
  query?: Record<string, string | number>
  body?: unknown
  /** Headers beside (or instead of) the session's. */
  headers?: Record<string, string>
}

/** The route's path with its parameters filled in. */
export function adminUrl(name: RouteName, params: Record<string, string | number> = {}): string {
  return ROUTES[name].path.replace(/:(\w+)/g, (_, key: string) => {
    const value = params[key]
    if (value === undefined) throw new Error(`${name} needs the parameter ${key}`)
    return encodeURIComponent(String(value))
  })
}

/** Calls an operator route as `session` (or with no session when null); GET sends no CSRF token. */
export async function adminCall<N extends RouteName>(
  app: FastifyInstance,
  session: OperatorSession | null,
  name: N,
  parts: AdminCallParts = {},
): Promise<Envelope<ReplyOf<N> | null>> {
  const { method, path } = ROUTES[name]
  const headers: Record<string, string> = {}
  if (session) {
    headers.cookie = session.cookie
    if (method !== 'GET') headers[CSRF_HEADER] = session.csrfToken
  }
  const options: InjectOptions = {
    method,
    url: path.includes(':') ? adminUrl(name, parts.params) : path,
    headers: { ...headers, ...parts.headers },
    ...(parts.query ? { query: Object.fromEntries(Object.entries(parts.query).map(([k, v]) => [k, String(v)])) } : {}),
    ...(parts.body !== undefined ? { payload: parts.body as InjectOptions['payload'] } : {}),
  }
  const res = await app.inject(options)
  // A route that answers a file (the CSV export) answers the envelope only when it refuses.
  if (!String(res.headers['content-type']).startsWith('application/json')) {
    return { code: ADMIN_CODE.ok, msg: '', data: res.body }
  }
  return res.json<Envelope<ReplyOf<N> | null>>()
}
