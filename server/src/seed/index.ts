/** Demo data for a new database: the demo account and what the demo screens show. */
import type { FastifyInstance } from 'fastify'
import { seedAccounts } from './accounts.js'
import { seedMotion } from './motion.js'
import { seedContent } from './content.js'
import { seedActivities } from './activities.js'
import { seedMall } from './mall.js'
import { seedWallet } from './wallet.js'
import { seedOrders } from './orders.js'
import { pictureShelf } from './pictures.js'
import { seedOperators } from './operators.js'

export { DEMO_ACCOUNT, demoPassword } from './accounts.js'
export { DEMO_OPERATOR, demoOperatorPassword } from './operators.js'

export async function seedDemoData(app: FastifyInstance): Promise<void> {
  const pictures = pictureShelf(app.storage)
  try {
    // Nothing else runs yet, and nothing but statements is awaited: the pictures are awaited after it.
    await app.repos.transaction(async () => {
      const demoUserId = await seedAccounts(app, pictures)
      await seedMotion(app, demoUserId, pictures)
      await seedContent(app, demoUserId, pictures)
      await seedActivities(app, demoUserId, pictures)
      await seedMall(app, pictures)
      await seedWallet(app, demoUserId, pictures)
      await seedOrders(app, demoUserId)
      await seedOperators(app)
    })
  } finally {
    await pictures.stored()
  }
}
