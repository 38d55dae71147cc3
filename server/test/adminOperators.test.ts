/*
 * Exercises the admin routes that manage operator accounts, from adding one to disabling it, and
 * the audit rows such changes leave. A new server is built for each test with one signed-in owner,
 * who makes most of the calls through `adminCall`, while `signIn` covers the cases that start from
 * a bare name and password. Further operators come from `createOperatorSession`, and one test goes
 * to `app.repos.operators` directly to reach rules that the routes answer earlier.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_CODE, ADMIN_MSG } from '@kivaro/protocol/admin'
import { buildTestServer, type Envelope } from './helpers.js'
import { adminCall, createOperatorSession, type OperatorSession } from './adminSession.js'

let app: FastifyInstance
let owner: OperatorSession
// The test on the last enabled owner needs `owner` to be the only one at its start, so accounts
// must not carry over from test to test.
beforeEach(async () => {
  app = await buildTestServer({ seed: false })
  owner = await createOperatorSession(app, 'owner')
})
afterEach(async () => {
  await app.close()
})

/**
 * Sends no cookie and no CSRF header, as there is no session yet. The outcome is read from the
 * envelope's `code` and `msg`, not from the HTTP status.
 */
async function signIn(name: string, password: string) {
  const res = await app.inject({ method: 'POST', url: '/api/admin/session/sign_in', payload: { name, password } })
  return res.json<Envelope<unknown>>()
}

describe('operators', () => {
  it('adds one with a one-time password that must be changed first; the name is taken whatever its case', async () => {
    const added = await adminCall(app, owner, 'operators.create', { body: { name: 'Helper_1', role: 'support' } })
    expect(added).toMatchObject({ code: ADMIN_CODE.ok, data: { operator: { name: 'Helper_1', role: 'support', disabled: false, totp_enabled: false } } })
    // A missing password becomes '' and then fails the 16-character pattern on the next line.
    const password = added.data?.one_time_password ?? ''
    expect(password).toMatch(/^[\w-]{16}$/)
    // The account was added as `Helper_1`, so this also shows that signing in ignores case.
    expect(await signIn('helper_1', password)).toMatchObject({ code: ADMIN_CODE.ok, data: { operator: { must_change_password: true } } })
    expect(await adminCall(app, owner, 'operators.create', { body: { name: 'HELPER_1', role: 'owner' } })).toEqual({ code: 0, msg: '该账号已存在', data: null })
    expect((await adminCall(app, owner, 'operators.create', { body: { name: 'a b', role: 'owner' } })).code).toBe(0)
  })

  it('keeps one enabled owner, and the owner cannot act on themself', async () => {
    const other = await createOperatorSession(app, 'owner')
    // Allowed because `owner` stays behind as an enabled owner.
    expect((await adminCall(app, owner, 'operators.role', { params: { id: other.id }, body: { role: 'finance' } })).code).toBe(ADMIN_CODE.ok)
    // `other` is finance now, and was signed out by the change.
    expect((await adminCall(app, other, 'session.current')).code).toBe(ADMIN_CODE.signedOut)
    const second = await createOperatorSession(app, 'owner')
    // `second` is still an enabled owner after this, so disabling `owner` goes through.
    expect(await adminCall(app, second, 'operators.disable', { params: { id: owner.id } })).toMatchObject({ code: ADMIN_CODE.ok, data: { disabled: true } })
    // `second` is the last enabled owner now.
    const third = await createOperatorSession(app, 'support')
    // The role is set in the repository because the route would sign `third` out, as it did
    // `other` above, and this session is needed for the calls below.
    await app.repos.operators.setRole(third.id, 'owner')
    expect(await adminCall(app, third, 'operators.disable', { params: { id: second.id } })).toMatchObject({ code: ADMIN_CODE.ok })
    expect(await adminCall(app, third, 'operators.role', { params: { id: third.id }, body: { role: 'support' } })).toMatchObject({ msg: '不能对自己进行此操作' })
    // Through the route, the rule against acting on oneself answers first. Only a direct call
    // reaches the rule underneath: `third` is now the last enabled owner, so both calls change
    // nothing and return false.
    expect(await app.repos.operators.setRole(third.id, 'support')).toBe(false)
    expect(await app.repos.operators.disable(third.id)).toBe(false)
    for (const name of ['operators.disable', 'operators.resetPassword', 'operators.resetTotp'] as const) {
      expect(await adminCall(app, third, name, { params: { id: third.id } })).toMatchObject({ code: 0, msg: '不能对自己进行此操作' })
    }
  })

  it('a reset password or a disabled account ends the sessions at once', async () => {
    const finance = await createOperatorSession(app, 'finance')
    const reset = await adminCall(app, owner, 'operators.resetPassword', { params: { id: finance.id } })
    expect(reset.data?.one_time_password).toMatch(/^[\w-]{16}$/)
    expect(await adminCall(app, finance, 'session.current')).toMatchObject({ code: ADMIN_CODE.signedOut, msg: ADMIN_MSG.signedOut })

    // The password is chosen here so that the same one can be tried while the account is disabled
    // and again once it is enabled.
    const support = await createOperatorSession(app, 'support', { password: 'support-pass-1' })
    await adminCall(app, owner, 'operators.disable', { params: { id: support.id } })
    expect((await adminCall(app, support, 'session.current')).code).toBe(ADMIN_CODE.signedOut)
    expect(await signIn(support.name, 'support-pass-1')).toMatchObject({ code: 0, msg: '账号已停用，请联系管理员' })
    await adminCall(app, owner, 'operators.enable', { params: { id: support.id } })
    expect((await signIn(support.name, 'support-pass-1')).code).toBe(ADMIN_CODE.ok)
  })

  it('writes what changed into the audit log, never the one-time password', async () => {
    const ops = await createOperatorSession(app, 'operations')
    await adminCall(app, owner, 'operators.role', { params: { id: ops.id }, body: { role: 'finance' } })
    const reset = await adminCall(app, owner, 'operators.resetPassword', { params: { id: ops.id } })
    // Ascending order puts the role change at `rows[0]`, which the check of `before` and `after`
    // relies on.
    const log = await adminCall(app, owner, 'audit.list', { query: { target_type: 'operator', target_id: String(ops.id), order: 'asc' } })
    expect(log.data?.rows.map((row) => row.action)).toEqual(['operators.role', 'operators.resetPassword'])
    expect(log.data?.rows[0]).toMatchObject({ before: { role: 'operations' }, after: { role: 'finance' } })
    // The whole reply is searched as text, so the password would be found in any field of any row.
    expect(JSON.stringify(log.data)).not.toContain(reset.data?.one_time_password)
  })

  it('lists with filters, sorting and paging', async () => {
    // Created out of alphabetical order, so the sorted result below cannot simply be the order of
    // insertion.
    for (const name of ['beta_ops', 'alpha_ops', 'gamma_fin']) await createOperatorSession(app, name.endsWith('fin') ? 'finance' : 'operations', { name })
    const page = await adminCall(app, owner, 'operators.list', { query: { role: 'operations', sort: 'name', order: 'asc', page_size: 10 } })
    expect(page.data).toMatchObject({ total: 2, rows: [{ name: 'alpha_ops' }, { name: 'beta_ops' }] })
    const found = await adminCall(app, owner, 'operators.list', { query: { keyword: 'GAMMA' } })
    expect(found.data?.rows.map((row) => row.name)).toEqual(['gamma_fin'])
  })
})
