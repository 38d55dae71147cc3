/** Shared test factory: a server on a database of its own with a temporary uploads folder, and signed-in users. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TestContext } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'
import { DEMO_ACCOUNT } from '../src/seed/index.js'
import { freshTestDatabase, TEST_ENGINE } from './pg/databases.js'

export { DEMO_ACCOUNT }

/** The engine under test: PostgreSQL when the run names a server for the tests' databases, else SQLite. */
export const testEngine = TEST_ENGINE

/**
 * Skips the running test on PostgreSQL, saying why in the report: for what only SQLite has (its
 * file, PRAGMAs, WAL, its locks). Called first in a test, or in a `beforeEach` for a whole block.
 */
export function onlyOnSqlite(context: TestContext, reason: string): void {
  context.skip(testEngine === 'postgres', `SQLite only: ${reason}`)
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Where a server of a test keeps its data: as options of buildServer, and as a server process's variables. */
export interface TestDatabaseSettings {
  options: Pick<ServerOptions, 'dbPath' | 'databaseUrl'>
  env: Record<string, string>
  /** Removes the database once nothing uses it any more (nothing to do for a SQLite file). */
  drop(): Promise<void>
}

/**
 * A database for the servers of a test: on PostgreSQL a fresh one of its own (empty, so that a
 * server opening it migrates and seeds it as on a first start; or `migrated`, a copy of the
 * migrated template, for servers that seed nothing), on SQLite the file given.
 */
export async function testDatabase(file: string, { migrated = false } = {}): Promise<TestDatabaseSettings> {
  if (testEngine === 'sqlite') return { options: { dbPath: file }, env: { KIVARO_DB: file }, drop: async () => {} }
  const database = await freshTestDatabase({ migrated })
  return { options: { dbPath: file, databaseUrl: database.url }, env: { KIVARO_DATABASE_URL: database.url }, drop: () => database.drop() }
}

/**
 * Builds a sandbox server with demo data on a database of its own (':memory:' on SQLite); its
 * uploads folder is removed, and its database dropped, on close.
 */
export async function buildTestServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const uploadsDir = options.uploadsDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-test-'))
  const database = await testDatabase(':memory:', { migrated: options.seed === false })
  const app = await buildServer({ sandbox: true, checkReplies: true, ...database.options, ...options, uploadsDir }).catch(async (error: unknown) => {
    await database.drop()
    throw error
  })
  app.addHook('onClose', async () => {
    if (!options.uploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true })
    await database.drop()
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
export async function createTestUser(
  app: FastifyInstance,
  fields: { mobile?: string; nickname?: string } = {},
): Promise<{ id: number; token: string; mobile: string }> {
  const mobile = fields.mobile ?? String(nextMobile++)
  const id = await app.repos.users.create({ mobile, username: mobile, nickname: fields.nickname ?? '测试用户' })
  return { id, token: await app.repos.tokens.issue(id), mobile }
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
