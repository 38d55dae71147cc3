/** The operator services of a server, built once per instance: the sign-in and the upload gate keep what is in progress. */
import type { FastifyInstance } from 'fastify'
import { createOperatorSignIn } from '../../services/operatorSignIn.js'
import { createOperatorAccounts } from '../../services/operatorAccounts.js'
import { createUploadGate } from '../../services/uploadGate.js'

function build(app: FastifyInstance) {
  return {
    signIn: createOperatorSignIn(app.repos, app.settings),
    accounts: createOperatorAccounts(app.repos, app.settings),
    uploadGate: createUploadGate(app.rates.limiter),
  }
}

const built = new WeakMap<FastifyInstance, ReturnType<typeof build>>()

export function operatorServices(app: FastifyInstance): ReturnType<typeof build> {
  let services = built.get(app)
  if (!services) built.set(app, (services = build(app)))
  return services
}
