/** Every API route module. Each registers its own schemas and, where it needs one, the user check. */
import type { FastifyInstance } from 'fastify'

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  void app
}
