/**
 * The address book: every statement is scoped to the owner. Making an address the default clears
 * the previous default in the same transaction (an index keeps one default per user). A save locks
 * the owner first, so that two saves at once cannot both pass the count or both set a default.
 */
import type { Db } from '../db/open.js'
import type { AddressFields } from '../rules/address.js'
import { now } from '../lib/time.js'
import { writeTransaction } from '../db/transactions.js'
import { createLocks } from './locks.js'

export interface AddressRow extends AddressFields {
  id: number
}

export const MAX_ADDRESSES = 50

export type AddressSave = { ok: true; id: number } | { ok: false; reason: 'missing' | 'full' }

export function createAddressRepo(db: Db) {
  const columns = 'id, consignee, phone, province_name, city_name, area_name, address, email, is_default'
  const list = db.prepare(`SELECT ${columns} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`)
  const one = db.prepare(`SELECT ${columns} FROM addresses WHERE id = ? AND user_id = ?`)
  const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck()
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?')
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, consignee, phone, province_name, city_name, area_name, address, email, is_default, createtime, updatetime)
     VALUES (@userId, @consignee, @phone, @province_name, @city_name, @area_name, @address, @email, @is_default, @t, @t) RETURNING id`,
  ).pluck()
  const update = db.prepare(
    `UPDATE addresses SET consignee = @consignee, phone = @phone, province_name = @province_name, city_name = @city_name,
       area_name = @area_name, address = @address, email = @email, is_default = @is_default, updatetime = @t
     WHERE id = @id AND user_id = @userId`,
  )
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
  const locks = createLocks(db)

  return {
    list: async (userId: number) => await list.all(userId) as AddressRow[],
    get: async (userId: number, id: number) => await one.get(id, userId) as AddressRow | undefined,

    /** Creates (id null) or changes one of the user's addresses. */
    save(userId: number, id: number | null, fields: AddressFields, t = now()): Promise<AddressSave> {
      return writeTransaction(db, async (): Promise<AddressSave> => {
        await locks.user(userId)
        if (id !== null && !await one.get(id, userId)) return { ok: false, reason: 'missing' }
        if (id === null && (await count.get(userId) as number) >= MAX_ADDRESSES) return { ok: false, reason: 'full' }
        if (fields.is_default) await clearDefault.run(userId, id ?? 0)
        if (id !== null) {
          await update.run({ ...fields, id, userId, t })
          return { ok: true, id }
        }
        return { ok: true, id: (await insert.get({ ...fields, userId, t })) as number }
      })()
    },

    /** Orders keep their own copy of the address, so an address can simply go. */
    remove: async (userId: number, id: number) => (await remove.run(id, userId)).changes === 1,
  }
}

export type AddressRepo = ReturnType<typeof createAddressRepo>
