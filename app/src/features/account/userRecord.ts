/** The signed-in user's record, fetched afresh for a screen that shows its balances. */
import { reqGetUserInfo, type UserRecord } from '@/api'
import { showToast } from '@/runtime'
import { updateSignedInUser } from '@/stores/session'
import { MALFORMED_REPLY_MSG } from '@/api/replies'
import { showRefusal } from '@/composables/refusal'

/** The record, or null after its refusal or a payload that is no record was shown; `store` also keeps it as "userInfo". */
export async function fetchUserRecord(options: { store: boolean }): Promise<UserRecord | null> {
  const { data: res } = await reqGetUserInfo()
  if (res.code !== 1) {
    showRefusal(res)
    return null
  }
  if (!res.data || typeof res.data !== 'object') {
    showToast(MALFORMED_REPLY_MSG)
    return null
  }
  if (options.store) updateSignedInUser(res.data)
  return res.data
}
