/** The page's one server call: the motion record to show. */
import { BASE_URL } from '@/lib/config'
import { PATH } from '@kivaro/protocol/constants'
import { sessionToken } from '@/stores/sessionToken'
import type { Envelope, ExerciseDetails } from '@/api'

const TIMEOUT_MS = 60000

export const RECORD_PATH = PATH.exerciseDetails

/** The record when the server answers code 1; null for any other answer and for no answer. */
export async function fetchRecord(id: string, fetchImpl: typeof fetch = fetch): Promise<ExerciseDetails | null> {
  const headers: Record<string, string> = { Accept: 'application/json', 'content-type': 'application/json' }
  // Same origin as the app, so the app's stored login travels with the call; the server shows a
  // record only to its owner.
  const token = sessionToken()
  if (token) headers.token = token
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const response = await fetchImpl(`${BASE_URL}${RECORD_PATH}?id=${encodeURIComponent(id)}`, {
      method: 'GET',
      headers,
      signal: controller.signal,
    })
    const reply = (await response.json()) as Partial<Envelope<ExerciseDetails>>
    return reply.code === 1 && reply.data && typeof reply.data === 'object' ? reply.data : null
  } catch (error) {
    console.warn('[track] record not loaded', error)
    return null
  } finally {
    clearTimeout(timer)
  }
}
