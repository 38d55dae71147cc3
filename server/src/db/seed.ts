/** Demo data for a new database: the demo account and what the demo screens show. */
import type { FastifyInstance } from 'fastify'
import { seedAccounts } from './seedAccounts.js'
import { seedMotion } from './seedMotion.js'
import { seedContent } from './seedContent.js'
import { seedActivities } from './seedActivities.js'
import { seedMall } from './seedMall.js'
import { seedWallet } from './seedWallet.js'
import { seedOrders } from './seedOrders.js'

export { DEMO_ACCOUNT, demoPassword } from './seedAccounts.js'

export function seedDemoData(app: FastifyInstance): void {
  app.db.transaction(() => {
    const demoUserId = seedAccounts(app)
    seedMotion(app, demoUserId)
    seedContent(app, demoUserId)
    seedActivities(app, demoUserId)
    seedMall(app)
    seedWallet(app, demoUserId)
    seedOrders(app, demoUserId)
  })()
}
