/**
 * Every operator route module, one line each. Each exports `xxxAdminRoutes(admin)` and registers its
 * routes through the router, which checks the session, CSRF token and role and writes the audit log.
 */
import type { FastifyInstance } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import { createAdminRouter } from './router.js'
import { sessionAdminRoutes } from './session.js'
import { auditAdminRoutes } from './audit.js'
import { orderAdminRoutes } from './orders.js'
import { aftersaleAdminRoutes } from './aftersales.js'
import { withdrawalAdminRoutes } from './withdrawals.js'
import { promoterAdminRoutes } from './promoters.js'
import { userAdminRoutes } from './users.js'
import { motionAdminRoutes } from './motions.js'

export async function adminApiRoutes(app: FastifyInstance): Promise<void> {
  // Cookies are read for the operator API only: the app's API knows no cookie.
  await app.register(fastifyCookie)
  const admin = createAdminRouter(app)
  sessionAdminRoutes(admin)
  auditAdminRoutes(admin)
  orderAdminRoutes(admin)
  aftersaleAdminRoutes(admin)
  withdrawalAdminRoutes(admin)
  promoterAdminRoutes(admin)
  userAdminRoutes(admin)
  motionAdminRoutes(admin)
}
