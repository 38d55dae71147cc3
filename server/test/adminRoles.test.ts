/**
 * The role table in full: every operator route refuses every role its contract entry does not list,
 * and lets the roles it lists past the role check; every route of the contract is on the server.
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
  it.for(GUARDED)('%s', async (name) => {
    const { roles } = ROUTES[name]
    for (const role of ROLES) {
      const reply = await adminCall(app, await createOperatorSession(app, role), name, { params: { id: NO_SUCH_ID } })
      const refused = reply.code === ADMIN_CODE.forbidden && reply.msg === ADMIN_MSG.forbidden
      expect({ role, refused }).toEqual({ role, refused: !roles.includes(role) })
    }
  })

  it('has every route of the contract on the server; only signing in is open to anyone', () => {
    const names = Object.keys(ROUTES) as RouteName[]
    expect(names.filter((name) => !app.hasRoute({ method: ROUTES[name].method, url: ROUTES[name].path }))).toEqual([])
    expect(names.filter((name) => !GUARDED.includes(name))).toEqual(['session.signIn', 'session.totp'])
  })
})
