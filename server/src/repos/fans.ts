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
  const insert = db.prepare('INSERT INTO fans (user_id, fan_user_id, createtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const count = db.prepare('SELECT COUNT(*) FROM fans WHERE user_id = ?').pluck()
  const page = db.prepare(
    `SELECT u.id, u.avatar AS image, u.nickname AS name
     FROM fans f JOIN users u ON u.id = f.fan_user_id
     WHERE f.user_id = ? ORDER BY f.createtime DESC, f.id DESC LIMIT ? OFFSET ?`,
  )

  return {
    /** Makes `fanId` a fan of `ownerId`. */
    async bind(ownerId: number, fanId: number, t = now()): Promise<BindResult> {
      if (await userExists.get(ownerId) === undefined) return 'unknown'
      if (ownerId === fanId) return 'self'
      return (await insert.run(ownerId, fanId, t)).changes === 1 ? 'bound' : 'repeat'
    },
    async fansCount(userId: number): Promise<number> {
      return await count.get(userId) as number
    },
    async list(ownerId: number, pageNo: number, pageSize: number): Promise<{ data: FanRow[]; total: number }> {
      const data = await page.all(ownerId, pageSize, (pageNo - 1) * pageSize) as FanRow[]
      return { data, total: await count.get(ownerId) as number }
    },
  }
}

export type FansRepo = ReturnType<typeof createFansRepo>
