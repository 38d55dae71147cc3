import type { Db } from '../db/index.js'

export function createUserRepo(db: Db) {
  void db
  return {}
}

export type UserRepo = ReturnType<typeof createUserRepo>
