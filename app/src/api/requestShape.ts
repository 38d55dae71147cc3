/**
 * What every request carries beside its address: the query text, the login token and the device
 * number. Shared by the request layer and the boot script's early requests (earlyReplies.ts), so
 * that an early request is the very request the screen would make.
 */
import { getStorage, setStorage } from '@/runtime/storage'
import { getSystemInfo } from '@/runtime/system'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** The device number sent with every request, kept from the first one on. */
    deviceId: string
  }
}

/** How long a call waits for its reply. */
export const REQUEST_TIMEOUT_MS = 60000

function deviceNumber(): string {
  const stored = getStorage('deviceId')
  if (stored) return stored
  const id = getSystemInfo().deviceId
  setStorage('deviceId', id)
  return id
}

/** token (when signed in) and number, shared by JSON calls and uploads. */
export function identityHeaders(token: string): Record<string, string> {
  const headers: Record<string, string> = {}
  if (token) headers.token = token
  headers.number = deviceNumber()
  return headers
}

/** The headers of a JSON call. */
export function jsonHeaders(token: string): Record<string, string> {
  return { Accept: 'application/json', 'content-type': 'application/json', platform: 'App', ...identityHeaders(token) }
}

function queryText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "?name=value&" for every field in order; a lone "?" without fields. */
export function buildQuery(data: object): string {
  let query = '?'
  for (const [name, value] of Object.entries(data)) {
    query += `${encodeURIComponent(name)}=${encodeURIComponent(queryText(value))}&`
  }
  return query
}
