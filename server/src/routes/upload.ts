import type { FastifyInstance } from 'fastify'

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  void app
}
