/**
 * The sandbox calls the simulated devices make: what a payment provider would tell the reference
 * server. Only the sim uses this module (the layer check allows it nothing else of api/).
 */
import { BASE_URL } from '@/lib/config'
import { PATH } from '@kivaro/protocol/constants'
import type { SmsOutboxEntry } from '@kivaro/protocol'
import { sendRequest, type ApiCall } from './http'

/** The provider's payment notice: the signed order information and its own trade number; quiet. */
export const reqSandboxPayNotify = (fields: Record<string, string>): ApiCall<unknown> =>
  sendRequest<unknown>(BASE_URL + PATH.sandboxPayNotify, fields, 'POST', false)

/**
 * What the WeChat SDK hands its provider for a real prepay: the signed app fields, posted to the
 * provider's stand-in (an address the sim is given, not ours); quiet.
 */
export const reqSandboxProviderPay = (providerUrl: string, fields: Record<string, string>): ApiCall<unknown> =>
  sendRequest<unknown>(providerUrl, fields, 'POST', false)

/** The codes the sandbox SMS provider "sent" to `mobile`, oldest first; quiet. */
export const reqSandboxSmsOutbox = (mobile: string): ApiCall<SmsOutboxEntry[] | null> =>
  sendRequest<SmsOutboxEntry[] | null>(BASE_URL + PATH.sandboxSmsOutbox, { mobile }, 'GET', false)
