/** The withdrawal accounts as the withdrawal screens read them. */
import { reqGetWithdrawalAccount, type WithdrawalAccount } from '@/api'
import { showToast } from '@/runtime'
import { MALFORMED_REPLY_MSG } from '@/api/replies'
import { showRefusal } from '@/composables/refusal'

export const BANK = 'bank'

/** The user's accounts of every kind, or null after the refusal or a payload that is no list was shown. */
export async function fetchAccounts(): Promise<WithdrawalAccount[] | null> {
  const { data: res } = await reqGetWithdrawalAccount({ type: 'all' })
  if (res.code !== 1) {
    showRefusal(res)
    return null
  }
  if (!Array.isArray(res.data)) {
    showToast(MALFORMED_REPLY_MSG)
    return null
  }
  return res.data.filter((item): item is WithdrawalAccount => !!item && typeof item === 'object')
}

export function findAccount(accounts: WithdrawalAccount[], type: string): WithdrawalAccount | undefined {
  return accounts.find((account) => account.type === type)
}

/** "(6222******0123)": the first and last four characters of the number with six stars between. */
export function makeAccount(cardNo: string): string {
  return `(${cardNo.slice(0, 4)}******${cardNo.slice(-4)})`
}
