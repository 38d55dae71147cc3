/** Checking an SMS code within the guessing limits, for every route that takes one. */
import type { FastifyRequest } from 'fastify'
import type { SmsEvent, SmsService } from './sms.js'
import type { SignInThrottle, ThrottleKey } from './signInThrottle.js'

export const MSG_BAD_CODE = '验证码不正确'

/** Uses up a code for the number and event; the refusal message, or null when it was right. */
export function createCodeCheck(throttle: SignInThrottle, sms: SmsService) {
  return function codeRefusal(request: FastifyRequest, mobile: string, event: SmsEvent, code: string): string | null {
    const keys: ThrottleKey[] = [
      ['code', mobile],
      ['address', request.ip],
    ]
    const refusal = throttle.refusal(keys) ?? sms.checkRefusal(mobile)
    if (refusal) return refusal
    if (!sms.consume(mobile, event, code)) {
      throttle.recordFailure(keys)
      return MSG_BAD_CODE
    }
    throttle.recordSuccess('code', mobile)
    return null
  }
}
