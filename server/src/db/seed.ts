/** Demo data for a new database: the demo account and what the demo screens show. */
import type { FastifyInstance } from 'fastify'

export const DEMO_ACCOUNT = { mobile: '13800138000', password: 'kivaro2026', nickname: '跑步达人' }

export function seedDemoData(app: FastifyInstance): void {
  void app
}
