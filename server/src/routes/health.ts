/** `/healthz` for the reverse proxy in front of several processes: 200 when this one can serve, 503 when not. */
import { Health, PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { checkHealth } from '../services/health.js'

export async function healthRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get(PATH.health, { schema: { response: { 200: Health, 503: Health } } }, async (_request, reply) => {
    const health = await checkHealth(app.db)
    // Probes come every few seconds: nothing to cache, nothing to log per probe beyond the request line.
    return reply.code(health.status === 'ok' ? 200 : 503).header('cache-control', 'no-store').send(health)
  })
}
