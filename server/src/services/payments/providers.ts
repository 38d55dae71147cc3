/** The provider behind each payment method, as the settings choose. */
import type { ServerOptions } from '../../settings.js'
import { paymentSecret, type PaymentProviders } from './index.js'
import { createSandboxProvider } from './sandbox.js'

export function createPaymentProviders(settings: ServerOptions): PaymentProviders {
  const secret = paymentSecret(settings)
  return {
    wechat: secret ? createSandboxProvider('wechat', secret) : null,
    alipay: secret ? createSandboxProvider('alipay', secret) : null,
  }
}
