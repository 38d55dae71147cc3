/** buildServer: the reference server as a Fastify instance (tests use inject; main.ts listens). */
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { openDatabase } from './db/open.js'
import { seedDemoData } from './seed/index.js'
import { createRepos } from './repos/index.js'
import { decorateInstance } from './http/instance.js'
import { createLedger } from './ledger/index.js'
import { DEFAULT_TIMEOUTS, type LogOptions, type ServerOptions } from './settings.js'
import { apiRoutes } from './routes/index.js'
import { removeCutUploads } from './routes/upload.js'
import { createSmsService } from './services/sms.js'
import { createSmsProvider } from './services/smsProviders/index.js'
import { createPaymentProviders } from './services/payments/providers.js'
import { startPaymentUpkeep } from './services/paymentUpkeep.js'
import { handleClientError, handleError, handleFrameworkError, handleNotFound } from './http/errors.js'
import { refuseLooseNumbers } from './http/numberInput.js'
import { registerSecurityHeaders } from './http/securityHeaders.js'
import { loggerOptions, RequestLogController } from './http/requestLog.js'
import { guardSandboxRoutes } from './http/loopback.js'
import { registerAppPage } from './http/appPage.js'
import { registerConsole } from './http/consolePage.js'
import { checkReplies, writeRepliesAsJson } from './http/replyCheck.js'
import { timeoutOptions } from './http/timeouts.js'
import { lazyValidators } from './http/lazyValidators.js'
import { createRateLimiter } from './services/rateLimiter.js'
import { DEFAULT_RATE_LIMITS, rateRules } from './rules/rateLimits.js'
import { checkRewardAgainstPointPrice } from './services/startChecks.js'
import { createStorage } from './storage/index.js'
import { uploadedFileRoutes } from './routes/uploadedFiles.js'
import { createPublicReplies } from './http/publicReplies.js'
import { publicVersions } from './lib/publicVersions.js'

export type { ServerOptions } from './settings.js'

/** Below this a reply is sent as it is: compressing it would save less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

function logOptions(logger: ServerOptions['logger']): LogOptions | undefined {
  if (!logger) return undefined
  return logger === true ? { level: 'info', requestLevel: 'info' } : logger
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const log = logOptions(options.logger)
  const app = Fastify({
    logger: loggerOptions(log),
    logController: new RequestLogController(log?.requestLevel ?? 'silent'),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
    ...timeoutOptions(options.timeouts),
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true, allErrors: false } },
    schemaController: lazyValidators(),
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
  }).withTypeProvider<TypeBoxTypeProvider>()

  // Providers first: half a configuration refuses to start before anything is opened.
  const payments = createPaymentProviders(options)
  const smsProvider = createSmsProvider(options)
  const { db, created } = await openDatabase(options.databaseUrl ?? options.dbPath, { quickCheck: options.quickCheck })
  const repos = createRepos(db)
  const rules = rateRules({ ...DEFAULT_RATE_LIMITS, ...options.rateLimits })
  const limiter = createRateLimiter(repos.rateCounts)
  const serverRate = { limiter, rule: rules.smsAll }
  const storage = await createStorage(options.storage ?? { kind: 'local' }, options.uploadsDir)
  decorateInstance(app, {
    db,
    repos,
    ledger: createLedger(db),
    settings: options,
    rates: { limiter, rules },
    sms: createSmsService(repos.sms, { provider: smsProvider, log: app.log, serverRate }),
    storage,
    payments,
    publicReplies: createPublicReplies({ versions: () => publicVersions(db) }),
  })
  app.decorateRequest('userId', 0)
  const stopUpkeep = startPaymentUpkeep(app)
  app.addHook('onClose', async () => {
    stopUpkeep()
    await db.close()
  })

  try {
    if (created && options.seed !== false) await seedDemoData(app)
    await checkRewardAgainstPointPrice(repos, options)
  } catch (error) {
    stopUpkeep()
    await db.close()
    throw error
  }

  writeRepliesAsJson(app)
  if (options.checkReplies) checkReplies(app)
  app.setErrorHandler(handleError)
  app.setNotFoundHandler(handleNotFound)
  registerSecurityHeaders(app, options.appOrigins ?? {})
  // Replies above a small size go out compressed as the client accepts (a long track is a megabyte of
  // JSON), brotli at the plugin's quality 4; the app's files are compressed at build time and the
  // public replies once per change (publicReplies).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: COMPRESS_FROM_BYTES })
  app.addHook('preValidation', refuseLooseNumbers)
  guardSandboxRoutes(app)

  await app.register(apiRoutes)

  fs.mkdirSync(options.uploadsDir, { recursive: true })
  removeCutUploads(options.uploadsDir, (options.timeouts ?? DEFAULT_TIMEOUTS).requestMs)
  // Pictures are shown by <img>; opened on their own they download rather than render as a page.
  if (storage.localDir) {
    await app.register(fastifyStatic, {
      root: storage.localDir,
      prefix: '/uploads/',
      decorateReply: false,
      setHeaders: (res) => {
        res.setHeader('content-disposition', 'attachment')
      },
    })
  } else {
    await app.register(uploadedFileRoutes)
  }
  if (options.adminDir && fs.existsSync(options.adminDir)) await registerConsole(app, options.adminDir)
  if (options.appDir && fs.existsSync(options.appDir)) {
    registerAppPage(app, options.appDir)
    // The build writes .br/.gz copies beside the assets; hashed assets never change.
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      // The page itself is registerAppPage's.
      index: false,
      // The headers below decide caching (the plugin's own would replace them with max-age=0).
      cacheControl: false,
      setHeaders: (res, filePath) => {
        if (filePath.includes(`${path.sep}assets${path.sep}`)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else res.setHeader('cache-control', 'no-cache')
      },
    })
  }

  return app
}
