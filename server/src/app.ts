/** buildServer: the reference server as a Fastify instance (tests use inject; main.ts listens). */
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { openDatabase } from './db/index.js'
import { seedDemoData } from './db/seed.js'
import { createRepos, type ServerOptions } from './context.js'
import { fail } from './reply.js'
import { validationMessage } from './validation.js'
import { apiRoutes } from './routes/index.js'
import { createSmsService } from './sms.js'

export type { ServerOptions } from './context.js'

function hasNonFiniteNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value)
  if (depth > 8 || value === null || typeof value !== 'object') return false
  return Object.values(value).some((item) => hasNonFiniteNumber(item, depth + 1))
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  const { db, created } = openDatabase(options.dbPath)
  const repos = createRepos(db)
  app.decorate('db', db)
  app.decorate('repos', repos)
  app.decorate('settings', options)
  app.decorate('sms', createSmsService(repos.sms, { sandbox: options.sandbox, log: app.log }))
  app.decorateRequest('userId', 0)
  app.addHook('onClose', async () => db.close())

  if (created && options.seed !== false) seedDemoData(app)

  // Bad input is the caller's fault and gets a readable message; anything else is logged with the
  // request id and answered generically, never with a stack trace.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.status(200).send(fail(validationMessage(error)))
    if (error.statusCode === 413) return reply.status(200).send(fail('上传内容过大'))
    if (error.statusCode && error.statusCode < 500 && error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(200).send(fail('请求格式不正确'))
    }
    if (error.statusCode === 400) return reply.status(200).send(fail('请求格式不正确'))
    request.log.error({ err: error, reqId: request.id }, 'request failed')
    return reply.status(200).send(fail('服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/addons/')) {
      return reply.status(200).send(fail('接口不存在'))
    }
    return reply.status(404).send('Not Found')
  })

  // Ajv turns "Infinity" or "1e400" into a number and then skips the bounds: refuse such input once, here.
  app.addHook('preHandler', async (request, reply) => {
    if (hasNonFiniteNumber(request.body) || hasNonFiniteNumber(request.query)) {
      return reply.send(fail('参数格式不正确'))
    }
  })

  await app.register(apiRoutes)

  fs.mkdirSync(options.uploadsDir, { recursive: true })
  await app.register(fastifyStatic, { root: options.uploadsDir, prefix: '/uploads/', decorateReply: false })
  if (options.appDir && fs.existsSync(options.appDir)) {
    // The build writes .br/.gz copies beside the assets; hashed assets never change.
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      setHeaders: (res, filePath) => {
        if (filePath.includes(`${path.sep}assets${path.sep}`)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }

  return app
}
