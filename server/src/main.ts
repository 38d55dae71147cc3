import { buildServer } from './app.js'
import { DEMO_ACCOUNT, DEMO_OPERATOR, demoOperatorPassword, demoPassword } from './seed/index.js'
import { readSettings, sandboxExposure } from './settings.js'
import { isLoopbackHost, isWildcardAddress } from './lib/addresses.js'
import { listeningOrigin } from './http/publicUrl.js'
import { StartupRefusal } from './lib/startupRefusal.js'
import { closeOnSignals } from './http/shutdown.js'

const settings = readSettings()

const exposure = sandboxExposure(settings)
if (exposure === 'refuse') {
  console.error(
    `Refusing to start: sandbox mode on HOST=${settings.host}. Its SMS outbox and simulated sign-ins would let ` +
      'anyone take over any account. Set KIVARO_MODE=production (or KIVARO_SANDBOX=0) for a real deployment, ' +
      'or KIVARO_SANDBOX=1 to run the sandbox beyond this machine anyway.',
  )
  process.exit(1)
}

const app = await buildServer({
  ...settings,
  logger: { level: settings.logLevel, requestLevel: settings.requestLogLevel },
}).catch((error: unknown) => {
  if (!(error instanceof StartupRefusal)) throw error
  console.error(`Refusing to start: ${error.message}`)
  process.exit(1)
})
closeOnSignals(app, settings.shutdownWaitMs)
await app.listen({ host: settings.host, port: settings.port })

if (exposure === 'warn') {
  app.log.warn(
    `SANDBOX MODE ON A PUBLIC ADDRESS (HOST=${settings.host}, KIVARO_SANDBOX=1): simulated payments, SMS codes and ` +
      'sign-ins are switched on. They answer requests from this machine only, but this is no production setup.',
  )
}
const unpaid = Object.entries(app.payments).filter(([, provider]) => !provider).map(([method]) => method)
if (unpaid.length) {
  app.log.warn(`no payment provider for ${unpaid.join(', ')} (neither its settings nor KIVARO_PAY_SECRET): such payments are refused`)
}
if (settings.operatorTotpRequired && !settings.operatorKey) {
  app.log.warn('KIVARO_OPERATOR_KEY is not set: operators cannot set up a second factor, so owners and finance operators cannot sign in')
}
if (settings.rewardAbovePointPrice) {
  app.log.warn('KIVARO_REWARD_ABOVE_POINT_PRICE=1: activity rewards may pay more per point than a recharge package sells it for')
}
if (!settings.publicUrl && isWildcardAddress(settings.host)) {
  app.log.warn('KIVARO_PUBLIC_URL is not set: uploaded pictures are answered with their paths only')
}

const origin = listeningOrigin(app) ?? `http://${settings.host}:${settings.port}`
console.log(`\nKivaro is running at ${origin}/`)
const password = demoPassword(settings)
// The sandbox's documented password is shown; one of the operator's own is not printed.
if (!password) console.log(`Demo account: ${DEMO_ACCOUNT.mobile} (no password: KIVARO_DEMO_PASSWORD is not set)`)
else console.log(`Demo account: ${DEMO_ACCOUNT.mobile} / ${settings.demoPassword ? '(KIVARO_DEMO_PASSWORD)' : password}`)
console.log(`Operator console: ${origin}/admin/`)
const operatorPassword = demoOperatorPassword(settings)
if (operatorPassword) console.log(`Demo operator: ${DEMO_OPERATOR.name} / ${settings.demoOperatorPassword ? '(KIVARO_DEMO_OPERATOR_PASSWORD)' : operatorPassword}`)
else console.log('First operator: npm run operator -- add <name> --role owner')
console.log(`Sandbox providers: ${settings.sandbox ? 'on (from this machine only)' : 'off'}`)
const providerName = (provider: { name: string } | null) => provider?.name ?? 'none'
console.log(`Payments: wechat ${providerName(app.payments.wechat)}, alipay ${providerName(app.payments.alipay)}; SMS: ${settings.sms?.provider ?? (settings.sandbox ? 'sandbox' : 'none')}`)
if (settings.sandbox) {
  const local = isLoopbackHost(settings.host) ? origin : `http://127.0.0.1:${settings.port}`
  console.log(`SMS codes: ${local}/api/sandbox/sms_outbox?mobile=<phone>`)
}
console.log('')
