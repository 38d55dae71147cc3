/**
 * The operator API's one way in. Every operator route is registered through `AdminRouter` by its
 * name in the contract: method, path and roles come from ROUTES, the schemas from ADMIN_API. Before
 * the body is read the router checks the session cookie (401), the CSRF header on every request that
 * is not GET (403), the role (403) and whether a one-time password must be changed first (403); after
 * a state-changing route answers ok it writes the audit row.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import {
  ADMIN_API,
  ADMIN_CODE,
  ADMIN_MSG,
  CSRF_HEADER,
  Envelope,
  mayCall,
  ROUTES,
  SESSION_COOKIE,
  type AdminCode,
  type BodyOf,
  type ParamsOf,
  type QueryOf,
  type ReplyOf,
  type Role,
  type RouteName,
} from '@kivaro/protocol/admin'
import type { Outcome } from '../../lib/outcome.js'
import { answer } from '../../http/reply.js'
import { now } from '../../lib/time.js'
import { hashSecret } from '../../lib/secretTokens.js'
import { auditJson, splitTarget } from '../../lib/auditValues.js'
import { operatorRules } from '../../settings.js'

export interface SignedOperator {
  id: number
  name: string
  role: Role
}

export interface AuditNote {
  /** What changed, as "type:id" ("order:12", "operator:3"); the part before the colon is its type. */
  target: string
  before?: unknown
  after?: unknown
}

export interface AdminContext<N extends RouteName> {
  params: ParamsOf<N>
  query: QueryOf<N>
  body: BodyOf<N>
  operator: SignedOperator
  request: FastifyRequest
  app: FastifyInstance
  /** Adds target and before → after to this request's audit row (state-changing routes write one automatically when the outcome is ok). */
  audit(this: void, entry: AuditNote): void
}

/** The context of a route anyone may call (the two sign-in steps): no operator yet. */
export interface OpenContext<N extends RouteName> extends Omit<AdminContext<N>, 'operator' | 'audit'> {
  reply: FastifyReply
  /** Writes an audit row for the operator this request signed in. */
  audit(this: void, entry: AuditNote & { operatorId: number }): Promise<void>
}

type Handler<N extends RouteName> = (ctx: AdminContext<N>) => Outcome<ReplyOf<N>> | Promise<Outcome<ReplyOf<N>>>

/** The envelope a route open to anyone answers itself: sign-in also answers 428 (the code comes next). */
export interface AdminEnvelope<T> {
  code: AdminCode
  msg: string
  data: T | null
}

export interface AdminRouter {
  route<N extends RouteName>(name: N, handler: Handler<N>): void
  /** For replies that are not the envelope (CSV export, uploads' multipart): the handler writes the reply. A state-changing one writes its audit row when it called `audit`. */
  raw<N extends RouteName>(name: N, handler: (ctx: AdminContext<N>, reply: FastifyReply) => Promise<unknown>): void
  /** For the routes of 'anyone' (signing in): no session is checked; the handler sets the cookie. */
  open<N extends RouteName>(name: N, handler: (ctx: OpenContext<N>) => Promise<AdminEnvelope<ReplyOf<N>>>): void
}

const refusal = (code: AdminCode, msg: string): AdminEnvelope<never> => ({ code, msg, data: null })

/** Routes an operator with a one-time password may still call: changing it, and the session itself. */
function allowedBeforePasswordChange(name: RouteName): boolean {
  return name === 'me.password' || name.startsWith('session.')
}

/** The session secret the request's cookie carries, or ''. */
export function sessionSecretOf(request: FastifyRequest): string {
  const value = request.cookies[SESSION_COOKIE]
  return typeof value === 'string' ? value : ''
}

export function createAdminRouter(app: FastifyInstance): AdminRouter {
  const signedIn = new WeakMap<FastifyRequest, SignedOperator>()
  const { operatorSessions, auditLog } = app.repos
  const { idleS } = operatorRules(app.settings).session

  /** The onRequest check of a route that needs a session: sends the refusal, or remembers the operator. */
  function gate(name: RouteName) {
    const access = ROUTES[name]
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const secret = sessionSecretOf(request)
      const session = secret ? await operatorSessions.find(secret) : undefined
      if (!session || session.disabled) {
        await reply.send(refusal(ADMIN_CODE.signedOut, ADMIN_MSG.signedOut))
        return
      }
      const t = now()
      if (session.expiretime <= t || session.last_seen + idleS <= t) {
        await operatorSessions.revoke(secret)
        await reply.send(refusal(ADMIN_CODE.signedOut, ADMIN_MSG.sessionExpired))
        return
      }
      if (access.method !== 'GET') {
        const header = request.headers[CSRF_HEADER.toLowerCase()]
        if (typeof header !== 'string' || hashSecret(header) !== session.csrf_hash) {
          await reply.send(refusal(ADMIN_CODE.forbidden, ADMIN_MSG.csrf))
          return
        }
      }
      if (!mayCall(session.role, name)) {
        await reply.send(refusal(ADMIN_CODE.forbidden, ADMIN_MSG.forbidden))
        return
      }
      if (session.must_change_password && !allowedBeforePasswordChange(name)) {
        await reply.send(refusal(ADMIN_CODE.forbidden, ADMIN_MSG.mustChangePassword))
        return
      }
      await operatorSessions.touch(secret)
      signedIn.set(request, { id: session.operator_id, name: session.name, role: session.role })
    }
  }

  function options(name: RouteName, withSession: boolean): RouteShorthandOptions & { method: string; url: string } {
    const access = ROUTES[name]
    const schemas: { params?: TSchema; query?: TSchema; body?: TSchema; reply: TSchema } = ADMIN_API[name]
    return {
      method: access.method,
      url: access.path,
      schema: {
        ...(schemas.params ? { params: schemas.params } : {}),
        ...(schemas.query ? { querystring: schemas.query } : {}),
        ...(schemas.body ? { body: schemas.body } : {}),
        // A raw route's refusals and JSON replies are the envelope too; text (CSV) is not checked.
        response: { 200: Envelope(schemas.reply) },
      },
      ...(withSession ? { onRequest: gate(name) } : {}),
    }
  }

  async function writeAudit(request: FastifyRequest, name: RouteName, operatorId: number, note: AuditNote | undefined): Promise<void> {
    const { type, id } = splitTarget(note?.target ?? '')
    await auditLog.append({
      operatorId,
      action: name,
      targetType: type,
      targetId: id,
      beforeJson: auditJson(note?.before),
      afterJson: auditJson(note?.after),
      ip: request.ip,
    })
  }

  /** The handler's context, and what it noted for the audit row. */
  function contextOf<N extends RouteName>(request: FastifyRequest) {
    const operator = signedIn.get(request)
    if (!operator) throw new Error('operator route reached without a session')
    const notes: { note?: AuditNote } = {}
    const ctx: AdminContext<N> = {
      params: request.params as ParamsOf<N>,
      query: request.query as QueryOf<N>,
      body: request.body as BodyOf<N>,
      operator,
      request,
      app,
      audit(entry) {
        notes.note = entry
      },
    }
    return { ctx, notes }
  }

  function requireSession(name: RouteName): void {
    if (ROUTES[name].roles === 'anyone') throw new Error(`${name} is open to anyone: register it with open()`)
  }

  return {
    route(name, handler) {
      requireSession(name)
      const changes = ROUTES[name].method !== 'GET'
      app.route({
        ...options(name, true),
        handler: async (request) => {
          const { ctx, notes } = contextOf<typeof name>(request)
          const outcome = await handler(ctx)
          if (outcome.ok && changes) await writeAudit(request, name, ctx.operator.id, notes.note)
          return answer(outcome)
        },
      })
    },
    raw(name, handler) {
      requireSession(name)
      const changes = ROUTES[name].method !== 'GET'
      app.route({
        ...options(name, true),
        handler: async (request, reply) => {
          const { ctx, notes } = contextOf<typeof name>(request)
          const result = await handler(ctx, reply)
          if (changes && notes.note) await writeAudit(request, name, ctx.operator.id, notes.note)
          return result
        },
      })
    },
    open(name, handler) {
      if (ROUTES[name].roles !== 'anyone') throw new Error(`${name} needs a session: register it with route()`)
      app.route({
        ...options(name, false),
        handler: async (request, reply) => {
          return handler({
            params: request.params as ParamsOf<typeof name>,
            query: request.query as QueryOf<typeof name>,
            body: request.body as BodyOf<typeof name>,
            request,
            reply,
            app,
            audit: (entry) => writeAudit(request, name, entry.operatorId, entry),
          })
        },
      })
    },
  }
}
