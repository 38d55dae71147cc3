/** What every route module can reach on the Fastify instance. */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/open.js'
import type { Repos } from '../repos/index.js'
import type { Ledger } from '../ledger/index.js'
import type { RateLimiter } from '../services/rateLimiter.js'
import type { SmsService } from '../services/sms.js'
import type { PaymentProviders } from '../services/payments/index.js'
import type { rateRules } from '../rules/rateLimits.js'
import type { ServerOptions } from '../settings.js'
import type { UploadStorage } from '../storage/index.js'
import type { PublicReplies } from './publicReplies.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repos
    /** The only writer of points and money. */
    ledger: Ledger
    settings: ServerOptions
    sms: SmsService
    /** The provider each payment method pays through. */
    payments: PaymentProviders
    /** The server's rate limiter and the configured rules of SMS codes and registrations. */
    rates: { limiter: RateLimiter; rules: ReturnType<typeof rateRules> }
    /** Where uploads and the demo pictures are stored. */
    storage: UploadStorage
    /** The replies that are the same for everyone, as last rendered. */
    publicReplies: PublicReplies
  }
}

type InstanceParts = Pick<FastifyInstance, 'db' | 'repos' | 'ledger' | 'settings' | 'sms' | 'rates' | 'storage' | 'payments' | 'publicReplies'>

/** Hands every route module the database, the repositories, the ledger, the settings and the shared services. */
export function decorateInstance(app: FastifyInstance, parts: InstanceParts): void {
  app.decorate('db', parts.db)
  app.decorate('repos', parts.repos)
  app.decorate('ledger', parts.ledger)
  app.decorate('settings', parts.settings)
  app.decorate('rates', parts.rates)
  app.decorate('sms', parts.sms)
  app.decorate('storage', parts.storage)
  app.decorate('payments', parts.payments)
  app.decorate('publicReplies', parts.publicReplies)
}
