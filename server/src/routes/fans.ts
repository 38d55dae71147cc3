import type { FastifyInstance } from 'fastify'

export async function fansRoutes(app: FastifyInstance): Promise<void> {
  void app
}
