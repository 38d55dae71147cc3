/** The server's text pages (agreement, privacy policy, promoter rights, activity rules); public. */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { anyEnvelope, fail, ok } from '../http/reply.js'

export async function articleRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/api/article/article_detail',
    {
      schema: {
        querystring: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 1_000_000 }) }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const article = app.repos.articles.find(request.query.id)
      return article ? ok({ id: article.id, title: article.title, content: article.content }) : fail('文章不存在')
    },
  )
}
