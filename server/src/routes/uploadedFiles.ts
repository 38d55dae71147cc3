/**
 * "/uploads/…" served from an object store, for deployments that put no CDN or proxy rule in front
 * of the bucket; with the local folder the static plugin serves them.
 */
import type { FastifyInstance } from 'fastify'
import { isObjectName } from '../storage/index.js'

export async function uploadedFileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const name = request.params['*']
    const object = isObjectName(name) ? await app.storage.get(name) : null
    if (!object) return reply.callNotFound()
    return reply
      .header('content-type', object.contentType)
      .header('content-length', object.size)
      .header('content-disposition', 'attachment')
      .send(object.body)
  })
}
