/** The server's text pages (agreement, privacy policy, promoter rights, activity rules); public. */
import { Article, ArticleQuery, envelope, PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../http/reply.js'

export async function articleRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    PATH.article,
    { schema: { querystring: ArticleQuery, response: { 200: envelope(Article) } } },
    async (request) => {
      const article = await app.repos.articles.find(request.query.id)
      return article ? ok({ id: article.id, title: article.title, content: article.content }) : fail('文章不存在')
    },
  )
}
