import type { UserRecord } from '@kivaro/protocol'
import type { Db } from '../db/open.js'
import { inviteQrCodeUrl } from '../rules/invitation.js'
import { formatFen } from '../rules/money.js'
import { now } from '../lib/time.js'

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
  /** An operator disabled the account: no session is issued while it is set. */
  disabletime: number | null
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

export function createUserRepo(db: Db) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?')
  const byWechat = db.prepare('SELECT * FROM users WHERE wechat_openid = ?')
  const byAlipay = db.prepare('SELECT * FROM users WHERE alipay_user_id = ?')
  const insert = db.prepare(
    `INSERT INTO users (mobile, username, nickname, password_hash, avatar, wechat_openid, alipay_user_id, createtime)
     VALUES (@mobile, @username, @nickname, @passwordHash, @avatar, @wechatOpenid, @alipayUserId, @createtime) RETURNING id`,
  ).pluck()
  const updatePassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const updateMobile = db.prepare('UPDATE users SET mobile = @mobile, username = @mobile WHERE id = @id')
  const updateWechat = db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?')

  const fansCount = db.prepare('SELECT COUNT(*) FROM fans WHERE user_id = ?').pluck()

  async function toRecord(row: UserRow): Promise<UserRecord> {
    return {
      id: row.id,
      username: row.username,
      nickname: row.nickname,
      mobile: row.mobile ?? '',
      avatar: row.avatar,
      fans: await fansCount.get(row.id) as number,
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
    async findById(id: number): Promise<UserRow | undefined> {
      return await byId.get(id) as UserRow | undefined
    },
    async findByMobile(mobile: string): Promise<UserRow | undefined> {
      return await byMobile.get(mobile) as UserRow | undefined
    },
    async findByWechat(openid: string): Promise<UserRow | undefined> {
      return await byWechat.get(openid) as UserRow | undefined
    },
    async findByAlipay(alipayUserId: string): Promise<UserRow | undefined> {
      return await byAlipay.get(alipayUserId) as UserRow | undefined
    },
    /** Creates a user; returns the new id. */
    async create(user: NewUser): Promise<number> {
      const id = await insert.get({
        mobile: user.mobile ?? null,
        username: user.username ?? '',
        nickname: user.nickname,
        passwordHash: user.passwordHash ?? '',
        avatar: user.avatar ?? '',
        wechatOpenid: user.wechatOpenid ?? null,
        alipayUserId: user.alipayUserId ?? null,
        createtime: now(),
      })
      return id as number
    },
    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await updatePassword.run(passwordHash, id)
    },
    /** The account's phone number, which is also its account name; false when another account has it. */
    async setMobile(id: number, mobile: string): Promise<boolean> {
      try {
        return (await updateMobile.run({ id, mobile })).changes === 1
      } catch (error) {
        if (error instanceof Error && /UNIQUE/.test(error.message)) return false
        throw error
      }
    },
    async bindWechat(id: number, openid: string): Promise<void> {
      await updateWechat.run(openid, id)
    },
    /** The record the app shows, or undefined for an unknown id. */
    async record(id: number): Promise<UserRecord | undefined> {
      const row = await byId.get(id) as UserRow | undefined
      return row && toRecord(row)
    },
  }
}

export type UserRepo = ReturnType<typeof createUserRepo>
export type { UserRow }
