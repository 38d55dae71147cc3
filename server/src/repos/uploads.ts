import type { Db } from '../db/index.js'

export function createUploadRepo(db: Db) {
  const insert = db.prepare('INSERT INTO uploads (user_id, name, bytes, createtime) VALUES (?, ?, ?, ?)')
  const countOfUser = db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND createtime >= ?').pluck()
  const countAll = db.prepare('SELECT COUNT(*) FROM uploads WHERE createtime >= ?').pluck()
  const owned = db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND name = ?').pluck()

  return {
    record(userId: number, name: string, bytes: number, createtime: number): void {
      insert.run(userId, name, bytes, createtime)
    },
    /** Uploads stored by the user since the given time. */
    countOfUserSince(userId: number, since: number): number {
      return countOfUser.get(userId, since) as number
    },
    /** Whether the user stored the upload of this file name. */
    ownedBy(userId: number, name: string): boolean {
      return owned.get(userId, name) !== undefined
    },
    /** Uploads stored by anyone since the given time. */
    countSince(since: number): number {
      return countAll.get(since) as number
    },
  }
}

export type UploadRepo = ReturnType<typeof createUploadRepo>
