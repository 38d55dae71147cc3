import type { FastifyInstance } from 'fastify'

export async function motionRoutes(app: FastifyInstance): Promise<void> {
  void app
}
