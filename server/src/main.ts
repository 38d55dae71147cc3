import { buildServer } from './app.js'
import { DEMO_ACCOUNT } from './db/seed.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const app = await buildServer({ ...settings, logger: true })
await app.listen({ host: settings.host, port: settings.port })
console.log(`\nKivaro is running at http://${settings.host}:${settings.port}/`)
console.log(`Demo account: ${DEMO_ACCOUNT.mobile} / ${DEMO_ACCOUNT.password}`)
console.log(`Sandbox providers: ${settings.sandbox ? 'on' : 'off'}\n`)
