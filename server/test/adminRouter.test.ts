/*
 * Checks what applies to admin requests in general, before any particular route does its work: a
 * valid session cookie, a CSRF token on changes, a permitted role and a replaced one-time
 * password. It also checks the audit row a change leaves behind. Sessions come from
 * `createOperatorSession` on a server built anew for each test, and `adminCall` sends them; where
 * a header or the caller's address matters, `app.inject` is used directly. Expiry is brought about
 * by editing the session rows, so no test has to wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_CODE, ADMIN_MSG, CSRF_HEADER, SESSION_COOKIE } from '@kivaro/protocol/admin'
import { buildTestServer, createTestUser } from './helpers.js'
import { adminCall, createOperatorSession } from './adminSession.js'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
})

describe('the operator session', () => {
  it('answers 401 without a valid cookie, also to an app token', async () => {
    const user = await createTestUser(app)
    // In turn: nothing at all, a made-up session, the app token in the app's own header, and the
    // app token as a cookie.
    const attempts: Array<Record<string, string>> = [{}, { cookie: `${SESSION_COOKIE}=nonsense` }, { token: user.token }, { cookie: `token=${user.token}` }]
    for (const headers of attempts) {
      expect(await adminCall(app, null, 'session.current', { headers })).toEqual({ code: ADMIN_CODE.signedOut, msg: ADMIN_MSG.signedOut, data: null })
    }
  })

  it('is never accepted by the app API', async () => {
    const owner = await createOperatorSession(app, 'owner')
    // The session value is tried as a cookie and, cut out after the `=`, as an app token too; the
    // app must refuse both.
    const res = await app.inject({ method: 'POST', url: '/addons/vendra/user/index', headers: { cookie: owner.cookie, token: owner.cookie.split('=')[1] ?? '' } })
    expect(res.json()).toMatchObject({ code: 401 })
  })

  // The first statement moves the expiry back to the moment of creation. The second moves the last
  // activity back 31 minutes, 1860 seconds, just over the idle timeout of 1800.
  it.each([
    ['past its expiry', 'UPDATE operator_sessions SET expiretime = createtime'],
    ['idle too long', 'UPDATE operator_sessions SET last_seen = last_seen - 31 * 60'],
  ])('ends when %s', async (_, sql) => {
    const owner = await createOperatorSession(app, 'owner')
    expect((await adminCall(app, owner, 'session.current')).code).toBe(ADMIN_CODE.ok)
    await app.db.prepare(sql).run()
    expect(await adminCall(app, owner, 'session.current')).toMatchObject({ code: ADMIN_CODE.signedOut, msg: ADMIN_MSG.sessionExpired })
    // Expiry is reported once. The request that finds the session expired also ends it, so the
    // next one gets the plain signed-out message.
    expect(await adminCall(app, owner, 'session.current')).toMatchObject({ code: ADMIN_CODE.signedOut, msg: ADMIN_MSG.signedOut })
  })

  it('tells the console its operator, CSRF token and idle timeout', async () => {
    const finance = await createOperatorSession(app, 'finance')
    const reply = await adminCall(app, finance, 'session.current')
    // `toEqual` allows no further fields, so anything added to this reply has to be added here as
    // well.
    expect(reply.data).toEqual({
      operator: { id: finance.id, name: finance.name, role: 'finance', totp_enabled: false, totp_required: false, must_change_password: false },
      csrf_token: finance.csrfToken,
      idle_timeout_s: 1800,
    })
  })
})

describe('the CSRF token', () => {
  it('is needed on every request that is not GET, and must be this session\'s', async () => {
    const owner = await createOperatorSession(app, 'owner')
    const other = await createOperatorSession(app, 'owner')
    // An empty token, an invented one and the valid token of another session. The last shows that
    // a token is tied to its session, not merely known to the server.
    for (const headers of [{ [CSRF_HEADER]: '' }, { [CSRF_HEADER]: 'x'.repeat(43) }, { [CSRF_HEADER]: other.csrfToken }]) {
      expect(await adminCall(app, { ...owner, csrfToken: '' }, 'session.signOut', { headers })).toEqual({
        code: ADMIN_CODE.forbidden,
        msg: ADMIN_MSG.csrf,
        data: null,
      })
    }
    // The session still works, so none of the refused sign-outs took effect. This GET also needs
    // no token.
    expect((await adminCall(app, owner, 'session.current')).code).toBe(ADMIN_CODE.ok)
  })
})

describe('roles and the one-time password', () => {
  it('refuses a role the route does not list', async () => {
    const support = await createOperatorSession(app, 'support')
    expect(await adminCall(app, support, 'audit.list')).toEqual({ code: ADMIN_CODE.forbidden, msg: ADMIN_MSG.forbidden, data: null })
  })

  it('lets an operator with a one-time password reach only the session and the password change', async () => {
    // An owner is used so that the role cannot be the reason for the refusal; the message names
    // the password instead.
    const owner = await createOperatorSession(app, 'owner', { mustChangePassword: true })
    expect(await adminCall(app, owner, 'audit.list')).toMatchObject({ code: ADMIN_CODE.forbidden, msg: ADMIN_MSG.mustChangePassword })
    expect((await adminCall(app, owner, 'session.current')).code).toBe(ADMIN_CODE.ok)
  })
})

describe('the audit log', () => {
  it('gets a row for a change, with who, what and from where, and nothing can change it', async () => {
    // A second operator has to read the log: `leaving` loses its session here, and its role may
    // not list the audit log anyway.
    const owner = await createOperatorSession(app, 'owner')
    const leaving = await createOperatorSession(app, 'support')
    // Sent directly to set the caller's address, which the audit row must repeat, and to see the
    // `set-cookie` header.
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/session/sign_out',
      headers: { cookie: leaving.cookie, [CSRF_HEADER]: leaving.csrfToken },
      remoteAddress: '203.0.113.9',
    })
    expect(res.json()).toMatchObject({ code: ADMIN_CODE.ok })
    // A browser drops a cookie only when name and path match, so the emptied cookie has to carry
    // the path as well.
    expect(res.headers['set-cookie']).toMatch(new RegExp(`^${SESSION_COOKIE}=;.*Path=/api/admin`))
    expect((await adminCall(app, leaving, 'session.current')).code).toBe(ADMIN_CODE.signedOut)

    const log = await adminCall(app, owner, 'audit.list', { query: { action: 'session.signOut' } })
    expect(log.data).toMatchObject({
      total: 1,
      rows: [{ operator: { id: leaving.id, name: leaving.name }, action: 'session.signOut', target_type: 'operator', target_id: String(leaving.id), ip: '203.0.113.9' }],
    })
    for (const sql of ["UPDATE audit_log SET action = 'x'", 'DELETE FROM audit_log']) {
      // Running the statement inside `then` turns an error thrown at once into a rejection, so
      // `rejects` catches it either way. The refusal comes from the database itself, not from a
      // route.
      await expect(Promise.resolve().then(() => app.db.prepare(sql).run())).rejects.toThrow(/append-only/)
    }
  })
})
