/** Shows a refused reply's message, except for 401: the request layer's sign-in prompt says it already. */
import type { ApiResponse } from '@/api'
import { showToast } from '@/runtime'

export function isSignInRefusal(reply: Pick<ApiResponse, 'code'>): boolean {
  return reply.code === 401
}

export function showRefusal(reply: Pick<ApiResponse, 'code' | 'msg'>): void {
  if (!isSignInRefusal(reply)) showToast(reply.msg)
}
