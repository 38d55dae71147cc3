/**
 * The demo operator: an owner whose password is the sandbox's documented one (KIVARO_DEMO_OPERATOR_PASSWORD
 * replaces it). A production server without that setting gets no demo operator: its first operator
 * is added with `npm run operator -- add <name> --role owner`.
 */
import type { FastifyInstance } from 'fastify'
import { hashPasswordSync } from '../lib/passwordHash.js'
import type { ServerOptions } from '../settings.js'

export const DEMO_OPERATOR = { name: 'demo-owner', password: 'kivaro-console-2026' } as const

export function demoOperatorPassword(settings: Pick<ServerOptions, 'demoOperatorPassword' | 'sandbox'>): string | null {
  return settings.demoOperatorPassword || (settings.sandbox ? DEMO_OPERATOR.password : null)
}

export async function seedOperators(app: FastifyInstance): Promise<void> {
  const password = demoOperatorPassword(app.settings)
  if (!password) return
  await app.repos.operators.create({ name: DEMO_OPERATOR.name, role: 'owner', passwordHash: hashPasswordSync(password), mustChangePassword: false })
}
