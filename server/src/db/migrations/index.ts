/** Every migration, in order. A migration runs once; its name is recorded in `migrations`. */
import * as account from './001_account.js'
import * as motion from './002_motion.js'
import * as motionSamples from './003_motion_samples.js'
import * as motionIntegrity from './004_motion_integrity.js'

export const migrations: Array<{ name: string; sql: string }> = [account, motion, motionSamples, motionIntegrity]
