/**
 * The role table in full: every operator route refuses every role its contract entry does not list,
 * and lets the roles it lists past the role check. A route not registered on this server yet is
 * skipped, so that the table covers it as soon as its module is listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_CODE, ADMIN_MSG, ROLES, ROUTES, type RouteName } from '@kivaro/protocol/admin'
import { buildTestServer } from './helpers.js'
import { adminCall, createOperatorSession } from './adminSession.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(async () => {
  await app.close()
})

const GUARDED = (Object.keys(ROUTES) as RouteName[]).filter((name) => ROUTES[name].roles !== 'anyone')
// An id no row has, so that a role let through changes nothing.
const NO_SUCH_ID = 999_999

describe('every operator route and role', () => {
  it.for(GUARDED)('%s', async (name, ctx) => {
    const { method, path, roles } = ROUTES[name]
    if (!app.hasRoute({ method, url: path })) ctx.skip()
    for (const role of ROLES) {
      const reply = await adminCall(app, createOperatorSession(app, role), name, { params: { id: NO_SUCH_ID } })
      const refused = reply.code === ADMIN_CODE.forbidden && reply.msg === ADMIN_MSG.forbidden
      expect({ role, refused }).toEqual({ role, refused: !roles.includes(role) })
    }
  })

  it('lists every route of the contract on the server but those not written yet', () => {
    const missing = (Object.keys(ROUTES) as RouteName[]).filter((name) => !app.hasRoute({ method: ROUTES[name].method, url: ROUTES[name].path }))
    const mine = ['session.', 'me.', 'dashboard.', 'uploads.', 'operators.', 'audit.']
    expect(missing.filter((name) => mine.some((prefix) => name.startsWith(prefix)))).toEqual([])
  })
})
