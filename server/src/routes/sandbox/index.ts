/**
 * The sandbox providers and the operator's stand-ins; registered only in sandbox mode. Being under
 * /api/sandbox/, they answer requests from this machine only (the journeys, the sim devices in a
 * browser beside the server): see guardSandboxRoutes.
 */
import type { FastifyInstance } from 'fastify'
import { sandboxSmsRoutes } from './sms.js'
import { sandboxOrderRoutes } from './orders.js'
import { sandboxPaymentRoutes } from './payments.js'
import { sandboxAgentRoutes } from './agents.js'
import { sandboxWithdrawalRoutes } from './withdrawals.js'

export async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  await app.register(sandboxSmsRoutes)
  await app.register(sandboxOrderRoutes)
  await app.register(sandboxPaymentRoutes)
  await app.register(sandboxAgentRoutes)
  await app.register(sandboxWithdrawalRoutes)
}
