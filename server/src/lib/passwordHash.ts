/** Password hashing with scrypt. */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored as "scrypt$N$salt$hash" (base64 parts), so the cost can be raised later without
// breaking existing hashes.
const SCRYPT_N = 16384
const SCRYPT_R = 8
const SCRYPT_P = 1
const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function formatHash(n: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${salt.toString('base64')}$${key.toString('base64')}`
}

function parseHash(stored: string): { n: number; salt: Buffer; key: Buffer } | null {
  const [scheme, n, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !salt || !key) return null
  const cost = Number(n)
  // A power of two in a sane range; anything else is a corrupt row, not a reason to burn CPU.
  if (!Number.isInteger(cost) || cost < 2 || cost > 1 << 17 || (cost & (cost - 1)) !== 0) return null
  return { n: cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
}

function scryptOptions(n: number): ScryptOptions {
  return { N: n, r: SCRYPT_R, p: SCRYPT_P, maxmem: 256 * n * SCRYPT_R }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return formatHash(SCRYPT_N, salt, await scryptAsync(password, salt, scryptOptions(SCRYPT_N)))
}

/** For the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return formatHash(SCRYPT_N, salt, scryptSync(password, salt, KEY_LENGTH, scryptOptions(SCRYPT_N)))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored)
  if (!parsed || parsed.key.length !== KEY_LENGTH) return false
  const key = await scryptAsync(password, parsed.salt, scryptOptions(parsed.n))
  return timingSafeEqual(key, parsed.key)
}
