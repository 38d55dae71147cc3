import type { Db } from '../db/index.js'

export function createMotionRepo(db: Db) {
  void db
  return {}
}

export type MotionRepo = ReturnType<typeof createMotionRepo>
