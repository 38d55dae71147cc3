/**
 * The payment providers' notifications. The body is kept as it arrived (the signatures cover its
 * exact bytes) and each provider answers in its own format; a route exists only for a real
 * provider that is configured.
 */
import { PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { handleNotification, type PaymentProvider } from '../services/payments/index.js'
import { sendDueRefunds } from '../services/refunds.js'

const RAW_TYPES = ['application/json', 'application/x-www-form-urlencoded']

async function notificationRoute(app: FastifyInstance, path: string, provider: PaymentProvider): Promise<void> {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser(RAW_TYPES, { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body))
  app.post(path, async (request, reply) => {
    const body = typeof request.body === 'string' ? request.body : ''
    const outcome = await handleNotification(app, provider, { headers: request.headers, body })
    if (!outcome.ok) request.log.warn({ provider: provider.name, reason: outcome.msg }, 'payment notification refused')
    // Money for an order that can no longer be paid goes back once the answer is on its way.
    else if (outcome.data.result === 'refunded') {
      sendDueRefunds(app).catch((error: unknown) => request.log.error({ err: error }, 'refunds not sent'))
    }
    const answer = provider.notificationAnswer(outcome.ok)
    return reply.code(answer.status).type(answer.contentType).send(answer.body)
  })
}

export async function payNotifyRoutes(app: FastifyInstance): Promise<void> {
  const { wechat, alipay } = app.payments
  if (wechat?.name === 'wechatpay') await app.register((scope) => notificationRoute(scope, PATH.wechatPayNotify, wechat))
  if (alipay?.name === 'alipay') await app.register((scope) => notificationRoute(scope, PATH.alipayNotify, alipay))
}
