/**
 * Every API route module. Each plugin registers its own schemas; a plugin of routes that need a user
 * checks the token once for all of them (signedInOnly), one that guests use too says so (guestsToo).
 */
import type { FastifyInstance } from 'fastify'
import { accountRoutes, sessionRoutes } from './account.js'
import { accountSettingsRoutes } from './accountSettings.js'
import { uploadRoutes } from './upload.js'
import { sandboxRoutes } from './sandbox/index.js'
import { homeRoutes, motionRoutes } from './motion.js'
import { motionImportRoutes } from './motionImport.js'
import { fansRoutes, inviteCodeRoutes } from './fans.js'
import { profileRoutes } from './profile.js'
import { articleRoutes } from './articles.js'
import { messageGuestRoutes, messageRoutes } from './messages.js'
import { agentRoutes } from './agent.js'
import { addressRoutes, regionRoutes } from './address.js'
import { activityGuestRoutes, activityRoutes } from './activity.js'
import { balanceLogRoutes } from './balanceLogs.js'
import { mallRoutes } from './mall.js'
import { cartRoutes } from './cart.js'
import { walletRoutes } from './wallet.js'
import { orderRoutes } from './order.js'
import { payRoutes } from './pay.js'
import { payNotifyRoutes } from './payNotify.js'
import { rechargePackageRoutes, rechargeRoutes } from './recharge.js'
import { healthRoutes } from './health.js'
import { adminApiRoutes } from './admin/index.js'

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes)
  await app.register(sessionRoutes)
  await app.register(accountSettingsRoutes)
  await app.register(uploadRoutes)
  await app.register(motionRoutes)
  await app.register(motionImportRoutes)
  await app.register(homeRoutes)
  await app.register(fansRoutes)
  await app.register(inviteCodeRoutes)
  await app.register(profileRoutes)
  await app.register(articleRoutes)
  await app.register(messageRoutes)
  await app.register(messageGuestRoutes)
  await app.register(agentRoutes)
  await app.register(addressRoutes)
  await app.register(regionRoutes)
  await app.register(activityRoutes)
  await app.register(activityGuestRoutes)
  await app.register(balanceLogRoutes)
  await app.register(mallRoutes)
  await app.register(cartRoutes)
  await app.register(walletRoutes)
  await app.register(orderRoutes)
  await app.register(payRoutes)
  await app.register(payNotifyRoutes)
  await app.register(rechargeRoutes)
  await app.register(rechargePackageRoutes)
  await app.register(healthRoutes)
  // The operator console's API: its own cookie sessions, roles and audit log.
  await app.register(adminApiRoutes)
  // The sandbox providers and operator stand-ins answer only when the server runs in sandbox mode.
  if (app.settings.sandbox) await app.register(sandboxRoutes)
}
