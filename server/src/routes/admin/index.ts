/**
 * Every operator route module, one line each. Each exports `xxxAdminRoutes(admin)` and registers its
 * routes through the router, which checks the session, CSRF token and role and writes the audit log.
 */
import type { FastifyInstance } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import { createAdminRouter } from './router.js'
import { sessionAdminRoutes } from './session.js'
import { meAdminRoutes } from './me.js'
import { operatorAdminRoutes } from './operators.js'
import { auditAdminRoutes } from './audit.js'
import { categoryAdminRoutes } from './categories.js'
import { goodsAdminRoutes } from './goods.js'
import { bannerAdminRoutes } from './banners.js'
import { activityAdminRoutes } from './activities.js'
import { messageAdminRoutes } from './messages.js'
import { articleAdminRoutes } from './articles.js'
import { rechargePackageAdminRoutes } from './rechargePackages.js'
import { rewardSettingsAdminRoutes } from './rewardSettings.js'
import { dashboardAdminRoutes } from './dashboard.js'
import { registerAdminMultipart, uploadAdminRoutes } from './uploads.js'
import { orderAdminRoutes } from './orders.js'
import { aftersaleAdminRoutes } from './aftersales.js'
import { withdrawalAdminRoutes } from './withdrawals.js'
import { promoterAdminRoutes } from './promoters.js'
import { userAdminRoutes } from './users.js'
import { motionAdminRoutes } from './motions.js'

export async function adminApiRoutes(app: FastifyInstance): Promise<void> {
  // Cookies are read for the operator API only: the app's API knows no cookie.
  await app.register(fastifyCookie)
  await registerAdminMultipart(app)
  const admin = createAdminRouter(app)
  sessionAdminRoutes(admin)
  meAdminRoutes(admin)
  operatorAdminRoutes(admin)
  auditAdminRoutes(admin)
  categoryAdminRoutes(admin)
  goodsAdminRoutes(admin)
  bannerAdminRoutes(admin)
  activityAdminRoutes(admin)
  messageAdminRoutes(admin)
  articleAdminRoutes(admin)
  rechargePackageAdminRoutes(admin)
  rewardSettingsAdminRoutes(admin)
  dashboardAdminRoutes(admin)
  uploadAdminRoutes(admin)
  orderAdminRoutes(admin)
  aftersaleAdminRoutes(admin)
  withdrawalAdminRoutes(admin)
  promoterAdminRoutes(admin)
  userAdminRoutes(admin)
  motionAdminRoutes(admin)
}
