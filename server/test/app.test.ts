import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser } from './helpers.js'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestServer()
})

afterEach(async () => {
  await app.close()
})

describe('server-wide rules', () => {
  it.each([
    ['a body number', 'POST', '/api/activity/set_status', { id: 'Infinity', status: 1 }],
    ['a query number', 'GET', '/api/user/get_user_runclock', { page: '1e400', run: 0, place: 0 }],
  ] as const)('refuses a non-finite %s on any route', async (_name, method, url, fields) => {
    const user = createTestUser(app)
    const body = await call(app, method, url, fields, user.token)
    expect(body).toMatchObject({ code: 0, msg: '参数格式不正确' })
  })

  it('counts the fans bound to a user in the user record', async () => {
    const owner = createTestUser(app)
    const fan = createTestUser(app)
    expect((await call(app, 'POST', '/api/user/bind_fans', { id: String(owner.id) }, fan.token)).code).toBe(1)
    const record = await call<{ fans: number }>(app, 'POST', '/addons/vendra/user/index', {}, owner.token)
    expect(record.data.fans).toBe(1)
  })
})
