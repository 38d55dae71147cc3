/** Signing in and out of the console and the session the console reloads with. */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ADMIN_CODE, ADMIN_MSG, SESSION_COOKIE, type SignedIn } from '@kivaro/protocol/admin'
import { answer } from '../../http/reply.js'
import { done, refused } from '../../lib/outcome.js'
import { csrfTokenOf } from '../../lib/secretTokens.js'
import { operatorRules } from '../../settings.js'
import { operatorSelf } from '../../services/operatorAccounts.js'
import type { SignInStep } from '../../services/operatorSignIn.js'
import { operatorServices } from './services.js'
import { sessionSecretOf, type AdminEnvelope, type AdminRouter, type OpenContext } from './router.js'

/**
 * Carries an operator from password to session and back out. The password route either asks for a
 * second factor, without setting a cookie, or goes on to finalReply, where the code route also
 * ends; that sets the cookie and writes the audit row. A reload rebuilds the same reply from the
 * cookie's secret, and signing out revokes that secret.
 */
const COOKIE_PATH = '/api/admin'

/** The session cookie: HttpOnly, SameSite=Strict, only sent to the operator API, Secure behind https. */
export function setSessionCookie(app: FastifyInstance, reply: FastifyReply, secret: string): void {
  // Without a publicUrl the cookie is not marked Secure. The age is the session's full lifetime;
  // the idle limit is checked by the router on each request instead.
  void reply.setCookie(SESSION_COOKIE, secret, {
    httpOnly: true,
    sameSite: 'strict',
    path: COOKIE_PATH,
    secure: app.settings.publicUrl?.startsWith('https:') ?? false,
    maxAge: operatorRules(app.settings).session.lifetimeS,
  })
}

function clearSessionCookie(app: FastifyInstance, reply: FastifyReply): void {
  // The path has to match the one the cookie was set with, because browsers tell cookies apart by
  // name, domain and path; with another path the session cookie would stay.
  void reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: 'strict', path: COOKIE_PATH, secure: app.settings.publicUrl?.startsWith('https:') ?? false })
}

/** What a signed-in console holds: the operator, the CSRF token of the session and its idle timeout. */
export async function signedInReply(app: FastifyInstance, operatorId: number, secret: string): Promise<SignedIn | null> {
  const rules = operatorRules(app.settings)
  const operator = await operatorSelf(app.repos, operatorId, rules.totpRequired)
  // The CSRF token is derived from the session secret, so a reload can return it again with
  // nothing but the cookie. An unknown operator gives null.
  return operator ? { operator, csrf_token: csrfTokenOf(secret), idle_timeout_s: rules.session.idleS } : null
}

/**
 * Leaving out secondFactor means that once 'refused' is handled, the compiler knows the step has
 * an operatorId and a secret.
 */
type FinalStep = Exclude<SignInStep, { kind: 'secondFactor' }>

/** The envelope of a last sign-in step; a new session also sets the cookie and writes its audit row. */
async function finalReply(ctx: OpenContext<'session.signIn' | 'session.totp'>, step: FinalStep): Promise<AdminEnvelope<SignedIn>> {
  if (step.kind === 'refused') return { code: ADMIN_CODE.refused, msg: step.msg, data: null }
  const reply = await signedInReply(ctx.app, step.operatorId, step.secret)
  // Checked before the cookie is set, so a missing account never receives one.
  if (!reply) return { code: ADMIN_CODE.refused, msg: '账号不存在', data: null }
  setSessionCookie(ctx.app, ctx.reply, step.secret)
  // Open routes get no automatic row, so it is written here and awaited: if the write fails, the
  // request fails instead of answering ok.
  await ctx.audit({ operatorId: step.operatorId, target: `operator:${step.operatorId}` })
  return { code: ADMIN_CODE.ok, msg: '登录成功', data: reply }
}

export function sessionAdminRoutes(admin: AdminRouter): void {
  admin.open('session.signIn', async (ctx) => {
    const step = await operatorServices(ctx.app).signIn.password(ctx.body.name.trim(), ctx.body.password, ctx.request.ip)
    if (step.kind === 'secondFactor') return { code: ADMIN_CODE.secondFactor, msg: ADMIN_MSG.secondFactor, data: step.step }
    return finalReply(ctx, step)
  })

  admin.open('session.totp', async (ctx) => {
    const step = await operatorServices(ctx.app).signIn.code(ctx.body.ticket, ctx.body.code, ctx.request.ip)
    // Rules out a second code request for the type checker, and turns one into an error if it ever
    // happens.
    if (step.kind === 'secondFactor') throw new Error('a code step asked for another code')
    return finalReply(ctx, step)
  })

  admin.route('session.current', async ({ app, operator, request }) => {
    const reply = await signedInReply(app, operator.id, sessionSecretOf(request))
    return reply ? done('操作成功', reply) : refused('账号不存在')
  })

  admin.raw('session.signOut', async ({ app, operator, request, audit }, reply) => {
    // Revoking ends the session on the server even if the browser keeps its cookie. The operator
    // was already read into the context, so the audit row still has its id.
    await app.repos.operatorSessions.revoke(sessionSecretOf(request))
    clearSessionCookie(app, reply)
    // A raw route writes its row only when audit was called, so without this line signing out
    // would leave none.
    audit({ target: `operator:${operator.id}` })
    return reply.send(answer(done('已退出登录')))
  })
}
