import type { FastifyInstance } from 'fastify'

/** Activities, targets and the demo account's joined targets. */
export function seedMotion(app: FastifyInstance, demoUserId: number): void {
  void app
  void demoUserId
}
