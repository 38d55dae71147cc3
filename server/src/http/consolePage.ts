/**
 * The operator console, built into `adminDir`, served at /admin/: its files as they are, and its
 * page for every other address under /admin/ (the console routes by history addresses such as
 * /admin/orders/5). It gets the security headers and Content-Security-Policy of every page.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

export const CONSOLE_PREFIX = '/admin/'

export async function registerConsole(app: FastifyInstance, adminDir: string): Promise<void> {
  const page = path.join(adminDir, 'index.html')
  const sendPage = async (_request: unknown, reply: FastifyReply) => {
    if (!fs.existsSync(page)) return reply.callNotFound()
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.createReadStream(page))
  }
  await app.register(fastifyStatic, {
    root: adminDir,
    prefix: CONSOLE_PREFIX,
    decorateReply: false,
    index: false,
    // Files are routes of their own; any other address under /admin/ is the console's page (below).
    wildcard: false,
    // The headers below decide caching.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      if (filePath.includes(`${path.sep}assets${path.sep}`)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      else res.setHeader('cache-control', 'no-cache')
    },
  })
  app.get('/admin', async (_request, reply) => reply.redirect(CONSOLE_PREFIX))
  app.get(CONSOLE_PREFIX, sendPage)
  app.get(`${CONSOLE_PREFIX}*`, sendPage)
}
