/*
 * Runs the operator sign-in routes against a fresh in-process server for each test: password,
 * second factor, forced password change and the CSRF token. The tests add operators through the
 * repositories, then send raw requests to sign in, because they need the reply body and the
 * `Set-Cookie` header together. A reply that signs in is turned into the session shape the shared
 * call helper takes, so later steps can act as that operator. Every test has to start the server
 * before anything else, since the shared `app` is assigned there and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_CODE, ADMIN_MSG, CSRF_HEADER, SESSION_COOKIE, type SecondFactorStep, type SignedIn } from '@kivaro/protocol/admin'
import type { ServerOptions } from '../src/settings.js'
import { currentTotp } from '../src/services/totp.js'
import { buildTestServer, type Envelope } from './helpers.js'
import { adminCall, createOperatorSession, type OperatorSession } from './adminSession.js'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

const PASSWORD = 'right-password-1'

/**
 * Returns the raw cookie header beside the body. It stays undefined when the reply sets none,
 * which is how the second-factor test proves that the password alone opens no session.
 */
async function signIn(name: string, password: string, remoteAddress = '127.0.0.1') {
  const res = await app.inject({ method: 'POST', url: '/api/admin/session/sign_in', payload: { name, password }, remoteAddress })
  return { body: res.json<Envelope<SignedIn | SecondFactorStep | null>>(), cookie: res.headers['set-cookie'] }
}

/** The session a successful step set, as the test helper's calls take it. */
function sessionOf(body: Envelope<unknown>, cookie: unknown): OperatorSession {
  // The cast is unchecked: pass only the body of a finished sign-in. A second-factor step has no
  // `operator`, so the next lines would throw on it.
  const data = body.data as SignedIn
  const secret = /kivaro_admin=([^;]+)/.exec(String(cookie))?.[1] ?? ''
  return { id: data.operator.id, name: data.operator.name, role: data.operator.role, cookie: `${SESSION_COOKIE}=${secret}`, csrfToken: data.csrf_token }
}

/**
 * Second half of a two-step sign-in: `ticket` comes from the reply to the password, and only this
 * reply can carry the session cookie.
 */
async function totp(ticket: string, code: string) {
  const res = await app.inject({ method: 'POST', url: '/api/admin/session/totp', payload: { ticket, code } })
  return { body: res.json<Envelope<SignedIn | null>>(), cookie: res.headers['set-cookie'] }
}

async function start(options: Partial<ServerOptions> = {}) {
  app = await buildTestServer(options)
}

describe('operator sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the operator API only, Secure behind https', async () => {
    await start({ publicUrl: 'https://shop.example' })
    await createOperatorSession(app, 'operations', { name: 'ops', password: PASSWORD })
    // The operator was stored as `ops`, so signing in as `OPS` also checks that letter case in the
    // name is ignored, while the reply gives the stored spelling.
    const { body, cookie } = await signIn('OPS', PASSWORD)
    expect(body).toMatchObject({ code: ADMIN_CODE.ok, data: { operator: { name: 'ops', role: 'operations' } } })
    // The whole header is anchored, so an added, missing or reordered attribute fails the test.
    // Max-Age 43200 is 12 hours of 3600 seconds.
    expect(String(cookie)).toMatch(/^kivaro_admin=[\w-]{40,}; Max-Age=43200; Path=\/api\/admin; HttpOnly; Secure; SameSite=Strict$/)
    const session = sessionOf(body, cookie)
    expect((await adminCall(app, session, 'session.current')).data).toMatchObject({ csrf_token: session.csrfToken })
  })

  it('answers the same for an unknown name and a wrong password, and locks after five guesses', async () => {
    await start()
    await createOperatorSession(app, 'owner', { name: 'boss', password: PASSWORD })
    expect((await signIn('nobody', PASSWORD)).body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    // The guesses run one after another, and all five still get the ordinary message. The lock
    // shows only on the sixth attempt, which is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await signIn('boss', 'wrong-password')).body.msg).toBe('账号或密码错误')
    expect((await signIn('boss', PASSWORD)).body.msg).toMatch(/^密码错误次数过多，请\d+(秒|分钟)后再试$/)
  })

  it('refuses a disabled operator after the right password', async () => {
    await start()
    const support = await createOperatorSession(app, 'support', { password: PASSWORD })
    // Disabled after a session was issued, so the test covers both effects: a new sign-in is
    // refused with its own message, and the session already open is signed out.
    await app.repos.operators.disable(support.id)
    expect((await signIn(support.name, PASSWORD)).body).toEqual({ code: 0, msg: '账号已停用，请联系管理员', data: null })
    expect((await adminCall(app, support, 'session.current')).code).toBe(ADMIN_CODE.signedOut)
  })
})

describe('the second factor', () => {
  it('is set up at the first sign-in of an owner where it is required, and then asked every time', async () => {
    await start({ operatorTotpRequired: true })
    await createOperatorSession(app, 'owner', { name: 'boss', password: PASSWORD })
    const first = await signIn('boss', PASSWORD)
    expect(first.body).toMatchObject({ code: ADMIN_CODE.secondFactor, msg: ADMIN_MSG.secondFactor })
    expect(first.cookie).toBeUndefined()
    const step = first.body.data as SecondFactorStep
    expect(step.setup?.otpauth_url).toMatch(/^otpauth:\/\/totp\/Kivaro:boss\?/)
    const secret = step.setup?.secret ?? ''

    // A wrong code does not use up the ticket: the same ticket succeeds with the right code just
    // below.
    expect((await totp(step.ticket, '000000')).body).toMatchObject({ code: 0, msg: '动态验证码错误' })
    const code = await currentTotp(secret)
    const done = await totp(step.ticket, code)
    expect(done.body).toMatchObject({ code: ADMIN_CODE.ok, data: { operator: { totp_enabled: true, totp_required: true } } })
    // A ticket and a code are used once.
    expect((await totp(step.ticket, code)).body.msg).toBe('验证已过期，请重新登录')

    const again = await signIn('boss', PASSWORD)
    const ticket = (again.body.data as SecondFactorStep).ticket
    // An exact match: once the factor is set up the reply holds a ticket and no `setup`, so the
    // secret is not shown again.
    expect(again.body.data).toEqual({ ticket })
    // The ticket is new but the code is the one that completed the first sign-in, so the refusal
    // comes from the code having been used.
    expect((await totp(ticket, code)).body.msg).toBe('动态验证码错误')
  })

  it('a ticket allows five codes', async () => {
    await start({ operatorTotpRequired: true })
    await createOperatorSession(app, 'finance', { name: 'money', password: PASSWORD })
    const { ticket } = (await signIn('money', PASSWORD)).body.data as SecondFactorStep
    for (let i = 0; i < 5; i++) expect((await totp(ticket, '000000')).body.msg).toBe('动态验证码错误')
    // The sixth try gets the expired message instead of the wrong-code one, so the operator has to
    // start again with the password.
    expect((await totp(ticket, '000000')).body.msg).toBe('验证已过期，请重新登录')
  })

  it('is optional for the other roles, and the operator turns it on and off with a code', async () => {
    await start({ operatorTotpRequired: true })
    await createOperatorSession(app, 'support', { name: 'helper', password: PASSWORD })
    const signed = await signIn('helper', PASSWORD)
    const session = sessionOf(signed.body, signed.cookie)
    const setup = await adminCall(app, session, 'me.totpSetup')
    const secret = setup.data?.secret ?? ''
    // The pending secret must not be readable in the table, so the stored value may not contain it
    // as plain text.
    expect(await app.db.prepare('SELECT totp_pending FROM operators WHERE id = ?').pluck().get(session.id)).not.toContain(secret)
    expect((await adminCall(app, session, 'me.totpEnable', { body: { code: '000000' } })).msg).toBe('动态验证码错误')
    // The failed attempt above left the pending secret in place: a code computed from that same
    // secret still turns the factor on.
    expect((await adminCall(app, session, 'me.totpEnable', { body: { code: await currentTotp(secret) } })).code).toBe(ADMIN_CODE.ok)
    // The role does not require a second factor, but once the operator has enabled it the password
    // alone no longer signs in.
    expect((await signIn('helper', PASSWORD)).body.code).toBe(ADMIN_CODE.secondFactor)
  })
})

describe('passwords', () => {
  it('a one-time password must be changed first; the change ends the other sessions', async () => {
    await start()
    // This operator holds two sessions: this one, issued directly, and `elsewhere`, from a real
    // password sign-in. The password change is made from the first.
    const owner = await createOperatorSession(app, 'owner', { password: PASSWORD, mustChangePassword: true })
    const second = await signIn(owner.name, PASSWORD)
    const elsewhere = sessionOf(second.body, second.cookie)
    expect((await adminCall(app, owner, 'operators.list')).msg).toBe(ADMIN_MSG.mustChangePassword)
    expect((await adminCall(app, owner, 'me.password', { body: { old_password: 'wrong-one-1', new_password: 'new-password-2' } })).msg).toBe('原密码错误')
    expect((await adminCall(app, owner, 'me.password', { body: { old_password: PASSWORD, new_password: 'new-password-2' } })).code).toBe(ADMIN_CODE.ok)
    expect((await adminCall(app, owner, 'operators.list')).code).toBe(ADMIN_CODE.ok)
    // Only the other session ends. The one that changed the password kept working in the line
    // above.
    expect((await adminCall(app, elsewhere, 'session.current')).code).toBe(ADMIN_CODE.signedOut)
    expect((await signIn(owner.name, 'new-password-2')).body.code).toBe(ADMIN_CODE.ok)
  })

  it('the CSRF header of the sign-in reply is the one the session checks', async () => {
    await start()
    await createOperatorSession(app, 'owner', { name: 'boss', password: PASSWORD })
    const { body, cookie } = await signIn('boss', PASSWORD)
    const session = sessionOf(body, cookie)
    const res = await app.inject({ method: 'POST', url: '/api/admin/session/sign_out', headers: { cookie: session.cookie, [CSRF_HEADER]: session.csrfToken } })
    expect(res.json()).toMatchObject({ code: ADMIN_CODE.ok })
  })
})
