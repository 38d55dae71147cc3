/** Every API route module. Each registers its own schemas and, where it needs one, the user check. */
import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account.js'
import { uploadRoutes } from './upload.js'
import { sandboxRoutes } from './sandbox.js'
import { motionRoutes } from './motion.js'
import { fansRoutes } from './fans.js'
import { mallRoutes } from './mall.js'
import { cartRoutes } from './cart.js'

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes)
  await app.register(uploadRoutes)
  await app.register(motionRoutes)
  await app.register(fansRoutes)
  await app.register(mallRoutes)
  await app.register(cartRoutes)
  // Sandbox providers answer only when the server runs in sandbox mode.
  if (app.settings.sandbox) await app.register(sandboxRoutes)
}
