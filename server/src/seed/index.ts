/** Demo data for a new database: the demo account and what the demo screens show. */
import type { FastifyInstance } from 'fastify'
import { seedAccounts } from './accounts.js'
import { seedMotion } from './motion.js'
import { seedContent } from './content.js'
import { seedActivities } from './activities.js'
import { seedMall } from './mall.js'
import { seedWallet } from './wallet.js'
import { seedOrders } from './orders.js'
import { writeTransaction } from '../db/transactions.js'

export { DEMO_ACCOUNT, demoPassword } from './accounts.js'

export function seedDemoData(app: FastifyInstance): void {
  writeTransaction(app.db, () => {
    const demoUserId = seedAccounts(app)
    seedMotion(app, demoUserId)
    seedContent(app, demoUserId)
    seedActivities(app, demoUserId)
    seedMall(app)
    seedWallet(app, demoUserId)
    seedOrders(app, demoUserId)
  })()
}
