/** Fans: users bound to another user by scanning that user's invitation code. */
import type { Db } from '../db/open.js'
import { now } from '../lib/time.js'

export interface FanRow {
  /** The fan's user id. */
  id: number
  image: string
  name: string
}

export type BindResult = 'bound' | 'repeat' | 'self' | 'unknown'

export function createFansRepo(db: Db) {
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck()
  const insert = db.prepare('INSERT OR IGNORE INTO fans (user_id, fan_user_id, createtime) VALUES (?, ?, ?)')
  const count = db.prepare('SELECT COUNT(*) FROM fans WHERE user_id = ?').pluck()
  const page = db.prepare(
    `SELECT u.id, u.avatar AS image, u.nickname AS name
     FROM fans f JOIN users u ON u.id = f.fan_user_id
     WHERE f.user_id = ? ORDER BY f.createtime DESC, f.id DESC LIMIT ? OFFSET ?`,
  )

  return {
    /** Makes `fanId` a fan of `ownerId`. */
    bind(ownerId: number, fanId: number, t = now()): BindResult {
      if (userExists.get(ownerId) === undefined) return 'unknown'
      if (ownerId === fanId) return 'self'
      return insert.run(ownerId, fanId, t).changes === 1 ? 'bound' : 'repeat'
    },
    fansCount(userId: number): number {
      return count.get(userId) as number
    },
    list(ownerId: number, pageNo: number, pageSize: number): { data: FanRow[]; total: number } {
      const data = page.all(ownerId, pageSize, (pageNo - 1) * pageSize) as FanRow[]
      return { data, total: count.get(ownerId) as number }
    },
  }
}

export type FansRepo = ReturnType<typeof createFansRepo>
