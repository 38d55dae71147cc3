/** Settings of the reference server, read from the environment. */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { readRewardSettings, type RewardSettings } from './rules/activityReward.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  host: string
  port: number
  dbPath: string
  uploadsDir: string
  appDir: string
  sandbox: boolean
  activityReward: RewardSettings
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.KIVARO_MODE === 'production'
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dbPath: env.KIVARO_DB ?? path.join(root, 'data', 'kivaro.db'),
    uploadsDir: env.KIVARO_UPLOADS ?? path.join(root, 'data', 'uploads'),
    appDir: env.KIVARO_APP_DIR ?? path.join(root, 'app', 'dist'),
    sandbox: env.KIVARO_SANDBOX ? env.KIVARO_SANDBOX !== '0' : !production,
    activityReward: readRewardSettings(env.KIVARO_REWARD_FEN_PER_POINT, env.KIVARO_REWARD_FEE_PERCENT),
  }
}
