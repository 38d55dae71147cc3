/**
 * A random 128-bit id as 32 hex digits. `crypto.randomUUID` exists only in secure contexts (HTTPS
 * or localhost); `getRandomValues` also works when the app is opened over plain http on a network.
 */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
