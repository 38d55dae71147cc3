/** What every route module can reach on the Fastify instance: the database and the repositories. */
import type { Db } from './db/index.js'
import { createTokenRepo } from './repos/tokens.js'
import { createUserRepo } from './repos/users.js'
import { createSmsRepo } from './repos/sms.js'
import { createMotionRepo } from './repos/motion.js'
import { createFansRepo } from './repos/fans.js'
import { createMallRepo } from './repos/mall.js'
import { createCartRepo } from './repos/cart.js'

export interface ServerOptions {
  dbPath: string
  uploadsDir: string
  sandbox: boolean
  /** Directory of the built app served at "/"; nothing is served when it is missing. */
  appDir?: string
  logger?: boolean
  /** Seed demo data into a new database (default true). */
  seed?: boolean
}

export function createRepos(db: Db) {
  return {
    tokens: createTokenRepo(db),
    users: createUserRepo(db),
    sms: createSmsRepo(db),
    motion: createMotionRepo(db),
    fans: createFansRepo(db),
    mall: createMallRepo(db),
    cart: createCartRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repos
    settings: ServerOptions
  }
}
