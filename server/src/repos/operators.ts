/** Operator accounts: who runs the business from the console (not app users). */
import type { Role } from '@kivaro/protocol/admin/access'
import type { Db } from '../db/open.js'
import { now } from '../lib/time.js'

export interface OperatorAccount {
  id: number
  name: string
  password_hash: string
  role: Role
  disabled: 0 | 1
  must_change_password: 0 | 1
  totp_secret: string | null
  totp_pending: string | null
  session_generation: number
  last_sign_in: number | null
  createtime: number
}

export interface NewOperator {
  name: string
  passwordHash: string
  role: Role
  /** Signed in with a password someone else chose: it must be changed first. */
  mustChangePassword: boolean
}

const COLUMNS = `id, name, password_hash, role, disabled, must_change_password, totp_secret, totp_pending,
  session_generation, last_sign_in, createtime`

export function createOperatorRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO operators (name, password_hash, role, must_change_password, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const byId = db.prepare(`SELECT ${COLUMNS} FROM operators WHERE id = ?`)
  const byName = db.prepare(`SELECT ${COLUMNS} FROM operators WHERE name = ?`)
  const nameTaken = db.prepare('SELECT 1 FROM operators WHERE name = ?').pluck()
  const markSignIn = db.prepare('UPDATE operators SET last_sign_in = ? WHERE id = ?')

  return {
    /** The new operator's id, or null when the name is taken (names compare without case). */
    create(operator: NewOperator): number | null {
      if (nameTaken.get(operator.name)) return null
      const t = now()
      const result = insert.run(operator.name, operator.passwordHash, operator.role, operator.mustChangePassword ? 1 : 0, t, t)
      return Number(result.lastInsertRowid)
    },
    byId(id: number): OperatorAccount | undefined {
      return byId.get(id) as OperatorAccount | undefined
    },
    byName(name: string): OperatorAccount | undefined {
      return byName.get(name) as OperatorAccount | undefined
    },
    markSignIn(id: number): void {
      markSignIn.run(now(), id)
    },
  }
}

export type OperatorRepo = ReturnType<typeof createOperatorRepo>
