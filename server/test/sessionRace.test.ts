/**
 * A password sign-in waits for its hash check; whatever ends the account's sessions meanwhile must
 * also end the session that sign-in would issue.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTestServer, call, DEMO_ACCOUNT, signIn, type Envelope } from './helpers.js'

/** Holds password checks until released, so that the test can act while one is under way. */
const check = vi.hoisted(() => {
  let release: (() => void) | null = null
  let started: (() => void) | null = null
  return {
    held: null as Promise<void> | null,
    /** Resolves once a held check has begun. */
    begun: null as Promise<void> | null,
    hold() {
      this.begun = new Promise((resolve) => (started = resolve))
      this.held = new Promise((resolve) => (release = resolve))
    },
    entered() {
      started?.()
    },
    release() {
      release?.()
      this.held = null
    },
  }
})

vi.mock('../src/lib/passwordHash.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/lib/passwordHash.js')>()
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      const held = check.held
      check.entered()
      const matches = await real.verifyPassword(password, stored)
      if (held) await held
      return matches
    },
  }
})

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestServer()
})

afterEach(async () => {
  check.release()
  await app.close()
})

async function resetPassword(): Promise<void> {
  expect(await call(app, 'POST', '/addons/vendra/sms/send', { mobile: DEMO_ACCOUNT.mobile, event: 'resetpwd' })).toMatchObject({ code: 1 })
  const code = await app.sms.lastCode(DEMO_ACCOUNT.mobile)
  const reply = await call(app, 'POST', '/addons/vendra/user/forgotPwd', { mobile: DEMO_ACCOUNT.mobile, password: 'new-secret', code })
  expect(reply).toMatchObject({ code: 1 })
}

/** Changes the password from the signed-in session `other`, which stays signed in. */
async function changePassword(other: string): Promise<void> {
  expect(await call(app, 'POST', '/addons/vendra/sms/send', { mobile: DEMO_ACCOUNT.mobile, event: 'changepwd' }, other)).toMatchObject({ code: 1 })
  const code = await app.sms.lastCode(DEMO_ACCOUNT.mobile, 'changepwd')
  const reply = await call(app, 'POST', '/addons/vendra/user/changepwd', { code, password: 'new-secret', repeat_password: 'new-secret' }, other)
  expect(reply).toMatchObject({ code: 1 })
  expect(await works(other)).toBe(true)
}

async function works(token: string): Promise<boolean> {
  return (await call(app, 'POST', '/addons/vendra/user/index', {}, token)).code === 1
}

type Step = (other: string) => Promise<void>

describe('a password sign-in racing with the end of sessions', () => {
  it.each<{ name: string; during?: Step; after?: Step; signedIn: boolean }>([
    { name: 'a reset commits while the old password is checked', during: resetPassword, signedIn: false },
    { name: 'a reset commits after the sign-in was answered', after: resetPassword, signedIn: false },
    { name: 'another session changes the password while the old one is checked', during: changePassword, signedIn: false },
    {
      name: 'another session signs out while the password is checked',
      during: async (other) => void (await call(app, 'GET', '/addons/vendra/user/logout', {}, other)),
      signedIn: true,
    },
    { name: 'nothing happens meanwhile', signedIn: true },
  ])('$name: the sign-in holds a working session: $signedIn', async ({ during, after, signedIn }) => {
    const other = await signIn(app)
    check.hold()
    const pending = app.inject({
      method: 'POST',
      url: '/addons/vendra/user/accountLogin',
      payload: { account: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password },
    })
    await check.begun
    await during?.(other)
    check.release()
    const reply = (await pending).json<Envelope<{ userinfo?: { token: string } }>>()
    await after?.(other)

    const token = reply.data?.userinfo?.token
    expect(token !== undefined && (await works(token))).toBe(signedIn)
    if (!token) expect(reply).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })
})
