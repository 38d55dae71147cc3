/** Input checks of the sign-in forms: each list runs in order and the first failure is shown. */
import { isPhoneNumber } from '@/lib/phone'

/** A check that failed when `failed` is true, and the toast it shows. */
export type Check = readonly [failed: boolean, message: string]

export function firstProblem(checks: readonly Check[]): string {
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

/** The phone number is given and follows the phone-number rule. */
export function phoneChecks(mobile: string, emptyMessage = '请输入手机号'): Check[] {
  return [
    [!mobile, emptyMessage],
    [!isPhoneNumber(mobile), '手机号码格式有误'],
  ]
}
