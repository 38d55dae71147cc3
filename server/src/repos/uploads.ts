/*
 * Keeps a row per stored upload with its owner, name and size, so that a later request can be
 * checked against the user who stored the file. A name recorded for another user does not count as
 * owned.
 */
import type { Db } from '../db/open.js'

export function createUploadRepo(db: Db) {
  const insert = db.prepare('INSERT INTO uploads (user_id, name, bytes, createtime) VALUES (?, ?, ?, ?)')
  const owned = db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND name = ?').pluck()

  return {
    async record(userId: number, name: string, bytes: number, createtime: number): Promise<void> {
      await insert.run(userId, name, bytes, createtime)
    },
    /** Whether the user stored the upload of this file name. */
    async ownedBy(userId: number, name: string): Promise<boolean> {
      return await owned.get(userId, name) !== undefined
    },
  }
}

export type UploadRepo = ReturnType<typeof createUploadRepo>
