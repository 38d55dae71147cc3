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
import { pictureShelf } from './pictures.js'
import { seedOperators } from './operators.js'

export { DEMO_ACCOUNT, demoPassword } from './accounts.js'
export { DEMO_OPERATOR, demoOperatorPassword } from './operators.js'

export async function seedDemoData(app: FastifyInstance): Promise<void> {
  const pictures = pictureShelf(app.storage)
  try {
    writeTransaction(app.db, () => {
      const demoUserId = seedAccounts(app, pictures)
      seedMotion(app, demoUserId, pictures)
      seedContent(app, demoUserId, pictures)
      seedActivities(app, demoUserId, pictures)
      seedMall(app, pictures)
      seedWallet(app, demoUserId, pictures)
      seedOrders(app, demoUserId)
      seedOperators(app)
    })()
  } finally {
    await pictures.stored()
  }
}
