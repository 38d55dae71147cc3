/** Signing in and out of the console and the session the console reloads with. */
import type { FastifyReply } from 'fastify'
import { SESSION_COOKIE, type SignedIn } from '@kivaro/protocol/admin'
import { answer } from '../../http/reply.js'
import { done, refused } from '../../lib/outcome.js'
import { csrfTokenOf } from '../../lib/secretTokens.js'
import { operatorRules } from '../../settings.js'
import { operatorSelf } from '../../services/operatorAccounts.js'
import type { FastifyInstance } from 'fastify'
import { sessionSecretOf, type AdminRouter } from './router.js'

const COOKIE_PATH = '/api/admin'

/** The session cookie: HttpOnly, SameSite=Strict, only sent to the operator API, Secure behind https. */
export function setSessionCookie(app: FastifyInstance, reply: FastifyReply, secret: string): void {
  void reply.setCookie(SESSION_COOKIE, secret, {
    httpOnly: true,
    sameSite: 'strict',
    path: COOKIE_PATH,
    secure: app.settings.publicUrl?.startsWith('https:') ?? false,
    maxAge: operatorRules(app.settings).session.lifetimeS,
  })
}

function clearSessionCookie(app: FastifyInstance, reply: FastifyReply): void {
  void reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: 'strict', path: COOKIE_PATH, secure: app.settings.publicUrl?.startsWith('https:') ?? false })
}

/** What a signed-in console holds: the operator, the CSRF token of the session and its idle timeout. */
export function signedInReply(app: FastifyInstance, operatorId: number, secret: string): SignedIn | null {
  const rules = operatorRules(app.settings)
  const operator = operatorSelf(app.repos, operatorId, rules.totpRequired)
  return operator ? { operator, csrf_token: csrfTokenOf(secret), idle_timeout_s: rules.session.idleS } : null
}

export function sessionAdminRoutes(admin: AdminRouter): void {
  admin.route('session.current', ({ app, operator, request }) => {
    const reply = signedInReply(app, operator.id, sessionSecretOf(request))
    return reply ? done('操作成功', reply) : refused('账号不存在')
  })

  admin.raw('session.signOut', async ({ app, operator, request, audit }, reply) => {
    app.repos.operatorSessions.revoke(sessionSecretOf(request))
    clearSessionCookie(app, reply)
    audit({ target: `operator:${operator.id}` })
    return reply.send(answer(done('已退出登录')))
  })
}
