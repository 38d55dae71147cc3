/**
 * The provider behind each payment method, as the settings choose: WeChat Pay or Alipay when their
 * settings are given (all of them: half a configuration refuses to start, naming what is missing),
 * else the sandbox provider where the sandbox signs payments.
 */
import { PATH } from '@kivaro/protocol'
import { PROVIDER_ENV, type ServerOptions } from '../../settings.js'
import { requireSettings } from '../../lib/requiredSettings.js'
import { StartupRefusal } from '../../lib/startupRefusal.js'
import { paymentSecret, type PaymentProviders } from './index.js'
import { createSandboxProvider } from './sandbox.js'
import { createWechatPayProvider } from './wechatpay/index.js'
import { createAlipayProvider } from './alipay/index.js'

export const DEFAULT_WECHATPAY_BASE_URL = 'https://api.mch.weixin.qq.com'
export const DEFAULT_ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'
const DEFAULT_TIMEOUT_MS = 10_000

/**
 * Called only once a method's own settings are present, so a server that runs without WeChat Pay
 * and Alipay starts without a public URL. The address and the path are joined as they stand, with
 * no slash added or removed between them.
 */
function notifyUrl(settings: ServerOptions, what: string, path: string): string {
  if (!settings.publicUrl) throw new StartupRefusal(`${what} needs KIVARO_PUBLIC_URL: its notifications are sent to ${path} under that address.`)
  return settings.publicUrl + path
}

/**
 * Null means no settings at all and lets `createPaymentProviders` fall back; settings given in
 * part throw instead, so a half-configured method is not replaced by the sandbox unnoticed.
 */
function wechatPay(settings: ServerOptions) {
  const given = settings.wechatPay
  if (!given) return null
  const what = 'WeChat Pay'
  const env = PROVIDER_ENV.wechatPay
  const config = requireSettings(what, given, ['mchid', 'appid', 'merchantSerial', 'privateKey', 'apiV3Key'], env)
  // Counted in bytes because the provider turns the key into a UTF-8 buffer: 32 characters with
  // one Chinese character among them make 34 bytes and are refused.
  if (Buffer.byteLength(config.apiV3Key) !== 32) throw new StartupRefusal(`${env.apiV3Key} must be the 32-character APIv3 key.`)
  // Both or neither; an empty string counts as absent. With only one of them the provider would
  // drop the pair without a word.
  if (Boolean(config.publicKeyId) !== Boolean(config.publicKey)) {
    throw new StartupRefusal(`${what} is configured in part: ${env.publicKeyId} and ${env.publicKey} go together.`)
  }
  // The spread comes first so that the defaults below win over fields that are present but
  // undefined.
  return createWechatPayProvider({
    ...config,
    platformCertificates: config.platformCertificates ?? [],
    baseUrl: config.baseUrl ?? DEFAULT_WECHATPAY_BASE_URL,
    timeoutMs: config.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    notifyUrl: notifyUrl(settings, what, PATH.wechatPayNotify),
  })
}

function alipay(settings: ServerOptions) {
  const given = settings.alipay
  if (!given) return null
  const what = 'Alipay'
  const config = requireSettings(what, given, ['appId', 'privateKey', 'alipayPublicKey'], PROVIDER_ENV.alipay)
  return createAlipayProvider({
    ...config,
    gateway: config.gateway ?? DEFAULT_ALIPAY_GATEWAY,
    timeoutMs: config.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    notifyUrl: notifyUrl(settings, what, PATH.alipayNotify),
  })
}

/**
 * Each method falls back on its own, so WeChat Pay can be live while Alipay is still the sandbox.
 * With neither settings nor a secret the entry is null, and `prepay` refuses that method as
 * unavailable.
 */
export function createPaymentProviders(settings: ServerOptions): PaymentProviders {
  const secret = paymentSecret(settings)
  return {
    wechat: wechatPay(settings) ?? (secret ? createSandboxProvider('wechat', secret) : null),
    alipay: alipay(settings) ?? (secret ? createSandboxProvider('alipay', secret) : null),
  }
}
