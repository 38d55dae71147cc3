/** Every API route module. Each registers its own schemas and, where it needs one, the user check. */
import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account.js'
import { accountSettingsRoutes } from './accountSettings.js'
import { uploadRoutes } from './upload.js'
import { sandboxRoutes } from './sandbox/index.js'
import { motionRoutes } from './motion.js'
import { fansRoutes } from './fans.js'
import { profileRoutes } from './profile.js'
import { articleRoutes } from './articles.js'
import { messageRoutes } from './messages.js'
import { agentRoutes } from './agent.js'
import { addressRoutes } from './address.js'
import { activityRoutes } from './activity.js'
import { ledgerRoutes } from './balanceLogs.js'
import { mallRoutes } from './mall.js'
import { cartRoutes } from './cart.js'
import { walletRoutes } from './wallet.js'
import { orderRoutes } from './order.js'
import { payRoutes } from './pay.js'
import { rechargeRoutes } from './recharge.js'
import { orderOperatorRoutes } from './sandbox/orders.js'

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes)
  await app.register(accountSettingsRoutes)
  await app.register(uploadRoutes)
  await app.register(motionRoutes)
  await app.register(fansRoutes)
  await app.register(profileRoutes)
  await app.register(articleRoutes)
  await app.register(messageRoutes)
  await app.register(agentRoutes)
  await app.register(addressRoutes)
  await app.register(activityRoutes)
  await app.register(ledgerRoutes)
  await app.register(mallRoutes)
  await app.register(cartRoutes)
  await app.register(walletRoutes)
  await app.register(orderRoutes)
  await app.register(payRoutes)
  await app.register(rechargeRoutes)
  await app.register(orderOperatorRoutes)
  // Sandbox providers answer only when the server runs in sandbox mode.
  if (app.settings.sandbox) await app.register(sandboxRoutes)
}
