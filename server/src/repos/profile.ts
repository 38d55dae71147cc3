/** The editable part of a user's record. */
import type { Db } from '../db/open.js'
import type { Profile } from '../rules/profile.js'

export function createProfileRepo(db: Db) {
  const update = db.prepare(
    `UPDATE users SET avatar = @avatar, nickname = @nickname, gender = @gender, birthday = @birthday,
       address = @address, front = @front, weight = @weight
     WHERE id = @id`,
  )

  return {
    /** Saves all seven fields; false when the user does not exist. */
    async save(userId: number, profile: Profile): Promise<boolean> {
      return (await update.run({ ...profile, id: userId })).changes === 1
    },
  }
}

export type ProfileRepo = ReturnType<typeof createProfileRepo>
