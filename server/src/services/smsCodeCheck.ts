/** Checking an SMS code within the guessing limits, for every route that takes one. */
import type { FastifyRequest } from 'fastify'
import type { SmsEvent, SmsService } from './sms.js'
import type { SignInThrottle, ThrottleKey } from './signInThrottle.js'

export const MSG_BAD_CODE = '验证码不正确'

/** Uses up a code for the number and event; the refusal message, or null when it was right. */
export function createCodeCheck(throttle: SignInThrottle, sms: SmsService) {
  return async function codeRefusal(request: FastifyRequest, mobile: string, event: SmsEvent, code: string): Promise<string | null> {
    const keys: ThrottleKey[] = [
      ['code', mobile],
      ['address', request.ip],
    ]
    const refusal = await throttle.refusal(keys) ?? await sms.checkRefusal(mobile)
    if (refusal) return refusal
    if (!await sms.consume(mobile, event, code)) {
      await throttle.recordFailure(keys)
      return MSG_BAD_CODE
    }
    await throttle.recordSuccess('code', mobile)
    return null
  }
}
