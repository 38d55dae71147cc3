import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { now, type Db } from '../db/index.js'
import { formatFen } from '../rules/money.js'

/** A row of `users` as stored. */
interface UserRow {
  id: number
  mobile: string | null
  username: string
  nickname: string
  password_hash: string
  avatar: string
  gender: number
  weight: string
  birthday: string
  address: string
  front: string
  score: number
  total_score: number
  /** Integer fen; only the ledger writes it. */
  money_fen: number
  wechat_openid: string | null
  alipay_user_id: string | null
  createtime: number
  /** Sessions issued at an earlier generation were ended (tokens repo). */
  session_generation: number
}

/** The user's record as the app receives it (login replies add `token`). */
export interface UserRecord {
  id: number
  username: string
  nickname: string
  mobile: string
  avatar: string
  fans: number
  score: number
  total_score: number
  money: string
  gender: number
  weight: string
  birthday: string
  address: string
  front: string
  qrCode: string
  createtime: number
}

export interface NewUser {
  mobile?: string | null
  username?: string
  nickname: string
  passwordHash?: string
  avatar?: string
  wechatOpenid?: string
  alipayUserId?: string
}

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

/** Address of the picture of a user's invitation QR code. */
export function inviteQrCodeUrl(userId: number): string {
  return `/api/user/invite_qrcode?id=${userId}`
}

export function createUserRepo(db: Db) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?')
  const byWechat = db.prepare('SELECT * FROM users WHERE wechat_openid = ?')
  const byAlipay = db.prepare('SELECT * FROM users WHERE alipay_user_id = ?')
  const insert = db.prepare(
    `INSERT INTO users (mobile, username, nickname, password_hash, avatar, wechat_openid, alipay_user_id, createtime)
     VALUES (@mobile, @username, @nickname, @passwordHash, @avatar, @wechatOpenid, @alipayUserId, @createtime)`,
  )
  const updatePassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const updateMobile = db.prepare('UPDATE users SET mobile = @mobile, username = @mobile WHERE id = @id')
  const updateWechat = db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?')

  const fansCount = db.prepare('SELECT COUNT(*) FROM fans WHERE user_id = ?').pluck()

  function toRecord(row: UserRow): UserRecord {
    return {
      id: row.id,
      username: row.username,
      nickname: row.nickname,
      mobile: row.mobile ?? '',
      avatar: row.avatar,
      fans: fansCount.get(row.id) as number,
      score: row.score,
      total_score: row.total_score,
      money: formatFen(row.money_fen),
      gender: row.gender,
      weight: row.weight,
      birthday: row.birthday,
      address: row.address,
      front: row.front,
      qrCode: inviteQrCodeUrl(row.id),
      createtime: row.createtime,
    }
  }

  return {
    findById(id: number): UserRow | undefined {
      return byId.get(id) as UserRow | undefined
    },
    findByMobile(mobile: string): UserRow | undefined {
      return byMobile.get(mobile) as UserRow | undefined
    },
    findByWechat(openid: string): UserRow | undefined {
      return byWechat.get(openid) as UserRow | undefined
    },
    findByAlipay(alipayUserId: string): UserRow | undefined {
      return byAlipay.get(alipayUserId) as UserRow | undefined
    },
    /** Creates a user; returns the new id. */
    create(user: NewUser): number {
      const result = insert.run({
        mobile: user.mobile ?? null,
        username: user.username ?? '',
        nickname: user.nickname,
        passwordHash: user.passwordHash ?? '',
        avatar: user.avatar ?? '',
        wechatOpenid: user.wechatOpenid ?? null,
        alipayUserId: user.alipayUserId ?? null,
        createtime: now(),
      })
      return Number(result.lastInsertRowid)
    },
    setPasswordHash(id: number, passwordHash: string): void {
      updatePassword.run(passwordHash, id)
    },
    /** The account's phone number, which is also its account name; false when another account has it. */
    setMobile(id: number, mobile: string): boolean {
      try {
        return updateMobile.run({ id, mobile }).changes === 1
      } catch (error) {
        if (error instanceof Error && /UNIQUE/.test(error.message)) return false
        throw error
      }
    },
    bindWechat(id: number, openid: string): void {
      updateWechat.run(openid, id)
    },
    /** The record the app shows, or undefined for an unknown id. */
    record(id: number): UserRecord | undefined {
      const row = byId.get(id) as UserRow | undefined
      return row && toRecord(row)
    },
  }
}

export type UserRepo = ReturnType<typeof createUserRepo>
export type { UserRow }
