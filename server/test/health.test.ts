/*
 * Puts the server's database into a given state, then checks what the health endpoint reports
 * about it. Each row supplies a step that alters the database, the expected status and the exact
 * body, which must also satisfy the shared protocol schema.
 */
import { Health, PATH } from '@kivaro/protocol'
import { Value } from '@sinclair/typebox/value'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer } from './helpers.js'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestServer({ seed: false })
})

afterEach(async () => {
  await app.close()
})

describe('GET /healthz', () => {
  it.each([
    ['a process that can serve', () => {}, 200, { status: 'ok', database: 'ok', migrations: 'current' }],
    [
      'a database restored from before a migration',
      (db: FastifyInstance['db']) => db.prepare('DELETE FROM migrations WHERE name = (SELECT MAX(name) FROM migrations)').run(),
      503,
      { status: 'unavailable', database: 'ok', migrations: 'behind' },
    ],
    ['a closed database', (db: FastifyInstance['db']) => db.close(), 503, { status: 'unavailable', database: 'unreachable', migrations: 'unknown' }],
  ])('answers %s', async (_case, arrange, status, body) => {
    // Awaited because some steps return a promise; the database must have changed before the
    // request goes out.
    await arrange(app.db)
    const res = await app.inject({ method: 'GET', url: PATH.health })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
    expect(Value.Check(Health, res.json())).toBe(true)
    // A stored reply would hide a change of state.
    expect(res.headers['cache-control']).toBe('no-store')
  })
})
