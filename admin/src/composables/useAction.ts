/**
 * A change the operator starts with a button: a second click while it runs does nothing, a refusal
 * is shown with the server's message, a success with its own (or the given) text.
 */
import { ref } from 'vue'
import type { Result } from '@/api/client'
import { ADMIN_CODE } from '@kivaro/protocol/admin/codes'
import { showError, showSuccess } from './feedback'

export interface ActionOptions {
  /** Shown on success; '' shows nothing. Default: the server's msg. */
  success?: string
}

export function useAction() {
  const busy = ref(false)

  async function run<T>(action: () => Promise<Result<T>>, options: ActionOptions = {}): Promise<Result<T> | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const result = await action()
      if (result.ok) {
        const text = options.success ?? (result.msg || '操作成功')
        if (text) showSuccess(text)
      } else if (result.code !== ADMIN_CODE.signedOut) {
        // A 401 goes back to sign-in, which says why.
        showError(result.msg)
      }
      return result
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
