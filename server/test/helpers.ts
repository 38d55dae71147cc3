/** Shared test factory: an in-memory server with a temporary uploads folder, and signed-in users. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../src/app.js'
import { DEMO_ACCOUNT } from '../src/seed/index.js'

export { DEMO_ACCOUNT }

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Builds a sandbox server on ':memory:' with demo data; its uploads folder is removed on close. */
export async function buildTestServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const uploadsDir = options.uploadsDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-test-'))
  const app = await buildServer({ dbPath: ':memory:', sandbox: true, checkReplies: true, ...options, uploadsDir })
  app.addHook('onClose', async () => {
    if (!options.uploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true })
  })
  await app.ready()
  return app
}

/** Signs in through the login endpoint (the demo account by default); returns the token. */
export async function signIn(
  app: FastifyInstance,
  account: string = DEMO_ACCOUNT.mobile,
  password: string = DEMO_ACCOUNT.password,
): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/addons/vendra/user/accountLogin', payload: { account, password } })
  const body = res.json<Envelope<{ userinfo: { token: string } }>>()
  if (body.code !== 1) throw new Error(`sign-in failed: ${body.msg}`)
  return body.data.userinfo.token
}

let nextMobile = 13600000000

/**
 * A further user with a token, created through the repositories (fast: no password hashing).
 * For tests that check one user cannot reach another's rows.
 */
export function createTestUser(
  app: FastifyInstance,
  fields: { mobile?: string; nickname?: string } = {},
): { id: number; token: string; mobile: string } {
  const mobile = fields.mobile ?? String(nextMobile++)
  const id = app.repos.users.create({ mobile, username: mobile, nickname: fields.nickname ?? '测试用户' })
  return { id, token: app.repos.tokens.issue(id), mobile }
}

/** `app.inject` shorthand for a signed-in call; GET fields go to the query, others to the JSON body. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<Envelope<T>> {
  return callFrom<T>(app, '127.0.0.1', method, url, fields, token)
}

/** `call` from another client address (inject's default peer is 127.0.0.1). */
export async function callFrom<T = unknown>(
  app: FastifyInstance,
  remoteAddress: string,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<Envelope<T>> {
  const headers = token ? { token } : {}
  const res =
    method === 'GET'
      ? await app.inject({ method, url, query: stringifyQuery(fields), headers, remoteAddress })
      : await app.inject({ method, url, payload: fields, headers, remoteAddress })
  return res.json<Envelope<T>>()
}

function stringifyQuery(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]))
}
