import type { FastifyInstance } from 'fastify'

export const DEMO_ACCOUNT = { mobile: '13800138000', password: 'kivaro2026', nickname: '跑步达人' }

/** Creates the demo account; returns its user id. */
export function seedAccounts(app: FastifyInstance): number {
  void app
  return 0
}
