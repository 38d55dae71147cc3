/**
 * The SMS provider the settings choose: Aliyun or Tencent Cloud with all of their settings (half of
 * them refuses to start, naming what is missing), else the sandbox outbox in sandbox mode, else none.
 */
import { SMS_EVENTS } from '@kivaro/protocol'
import { PROVIDER_ENV, type ServerOptions } from '../../settings.js'
import { requireSettings } from '../../lib/requiredSettings.js'
import { StartupRefusal } from '../../lib/startupRefusal.js'
import type { SmsProvider } from './provider.js'
import { createAliyunSms } from './aliyun.js'
import { createTencentSms } from './tencent.js'

export type { SmsProvider, Delivery } from './provider.js'

export const DEFAULT_SMS_ENDPOINTS = { aliyun: 'https://dysmsapi.aliyuncs.com', tencent: 'https://sms.tencentcloudapi.com' } as const
const DEFAULT_TIMEOUT_MS = 5_000

/** The sandbox "delivers" by keeping the code in the database, where the outbox reads it. */
export const sandboxSms: SmsProvider = { name: 'sandbox', deliver: async () => ({ ok: true }) }

export function createSmsProvider(settings: Pick<ServerOptions, 'sms' | 'sandbox'>): SmsProvider | null {
  const given = settings.sms
  if (!given) return settings.sandbox ? sandboxSms : null
  const env = PROVIDER_ENV.sms
  const config = requireSettings('SMS', given, ['provider', 'accessKeyId', 'accessKeySecret', 'signName', 'templates'], env)
  const missing = SMS_EVENTS.filter((event) => !config.templates[event])
  if (missing.length) {
    throw new StartupRefusal(`SMS is configured in part: ${missing.map((event) => `KIVARO_SMS_TEMPLATE_${event.toUpperCase()}`).join(', ')} not set (one template per code event).`)
  }
  const account = { ...config, endpoint: config.endpoint ?? DEFAULT_SMS_ENDPOINTS[config.provider], timeoutMs: config.timeoutMs ?? DEFAULT_TIMEOUT_MS }
  if (config.provider === 'aliyun') return createAliyunSms(account)
  const tencent = requireSettings('Tencent Cloud SMS', given, ['sdkAppId'], env)
  return createTencentSms({ ...account, sdkAppId: tencent.sdkAppId, region: config.region ?? 'ap-guangzhou' })
}
