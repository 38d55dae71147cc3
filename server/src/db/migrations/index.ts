/** Every migration, in order. A migration runs once; its name is recorded in `migrations`. */
import * as account from './001_account.js'
import * as motion from './002_motion.js'

export const migrations: Array<{ name: string; sql: string }> = [account, motion]
