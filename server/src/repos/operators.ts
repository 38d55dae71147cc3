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
  /** Time step of the last second-factor code used. */
  totp_last_step: number
  last_sign_in: number | null
  createtime: number
}

export interface OperatorFilter {
  keyword?: string
  role?: Role
  sort: 'createtime' | 'name'
  ascending: boolean
  limit: number
  offset: number
}

export interface NewOperator {
  name: string
  passwordHash: string
  role: Role
  /** Signed in with a password someone else chose: it must be changed first. */
  mustChangePassword: boolean
}

const COLUMNS = `id, name, password_hash, role, disabled, must_change_password, totp_secret, totp_pending,
  session_generation, totp_last_step, last_sign_in, createtime`

// A change that would leave no enabled owner is refused in the same statement that makes it.
const KEEPS_AN_OWNER = `(role <> 'owner' OR EXISTS (SELECT 1 FROM operators other
  WHERE other.role = 'owner' AND other.disabled = 0 AND other.id <> operators.id))`

// Names compare without case (the column's collation); PostgreSQL searches inside a text only
// under a collation that compares exactly.
const NAME_HAS_KEYWORD = { sqlite: 'instr(lower(name), lower(@keyword)) > 0', postgres: 'strpos(lower(name) COLLATE "C", lower(@keyword)) > 0' }
const listWhere = (engine: Db['engine']) => `(${NAME_HAS_KEYWORD[engine]} OR @keyword IS NULL) AND (role = @role OR @role IS NULL)`

export function createOperatorRepo(db: Db) {
  const LIST_WHERE = listWhere(db.engine)
  const insert = db.prepare(
    `INSERT INTO operators (name, password_hash, role, must_change_password, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  ).pluck()
  const byId = db.prepare(`SELECT ${COLUMNS} FROM operators WHERE id = ?`)
  const byName = db.prepare(`SELECT ${COLUMNS} FROM operators WHERE name = ?`)
  const nameTaken = db.prepare('SELECT 1 FROM operators WHERE name = ?').pluck()
  const markSignIn = db.prepare('UPDATE operators SET last_sign_in = ? WHERE id = ?')
  const setPassword = db.prepare('UPDATE operators SET password_hash = ?, must_change_password = ?, updatetime = ? WHERE id = ?')
  const setPending = db.prepare('UPDATE operators SET totp_pending = ?, updatetime = ? WHERE id = ?')
  const setSecret = db.prepare('UPDATE operators SET totp_secret = ?, totp_pending = NULL, updatetime = ? WHERE id = ?')
  const useStep = db.prepare('UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?')
  const setRole = db.prepare(`UPDATE operators SET role = ?, updatetime = ? WHERE id = ? AND (? = 'owner' OR ${KEEPS_AN_OWNER})`)
  const disable = db.prepare(`UPDATE operators SET disabled = 1, updatetime = ? WHERE id = ? AND disabled = 0 AND ${KEEPS_AN_OWNER}`)
  const enable = db.prepare('UPDATE operators SET disabled = 0, updatetime = ? WHERE id = ? AND disabled = 1')
  const page = (sort: OperatorFilter['sort'], direction: 'ASC' | 'DESC') =>
    db.prepare(`SELECT ${COLUMNS} FROM operators WHERE ${LIST_WHERE} ORDER BY ${sort} ${direction}, id ${direction} LIMIT @limit OFFSET @offset`)
  const pages = {
    createtime: { ASC: page('createtime', 'ASC'), DESC: page('createtime', 'DESC') },
    name: { ASC: page('name', 'ASC'), DESC: page('name', 'DESC') },
  }
  const count = db.prepare(`SELECT COUNT(*) FROM operators WHERE ${LIST_WHERE}`).pluck()

  return {
    /** The new operator's id, or null when the name is taken (names compare without case). */
    async create(operator: NewOperator): Promise<number | null> {
      if (await nameTaken.get(operator.name)) return null
      const t = now()
      return (await insert.get(operator.name, operator.passwordHash, operator.role, operator.mustChangePassword ? 1 : 0, t, t)) as number
    },
    async byId(id: number): Promise<OperatorAccount | undefined> {
      return await byId.get(id) as OperatorAccount | undefined
    },
    async byName(name: string): Promise<OperatorAccount | undefined> {
      return await byName.get(name) as OperatorAccount | undefined
    },
    async markSignIn(id: number): Promise<void> {
      await markSignIn.run(now(), id)
    },
    async setPassword(id: number, passwordHash: string, mustChange: boolean): Promise<void> {
      await setPassword.run(passwordHash, mustChange ? 1 : 0, now(), id)
    },
    /** A sealed secret waiting for its first code, or null to drop it. */
    async setPendingTotp(id: number, sealed: string | null): Promise<void> {
      await setPending.run(sealed, now(), id)
    },
    /** The confirmed second-factor secret (sealed), or null to turn the second factor off. */
    async setTotpSecret(id: number, sealed: string | null): Promise<void> {
      await setSecret.run(sealed, now(), id)
    },
    /** Records the time step of a code being used; false when it (or a later one) was used before. */
    async useTotpStep(id: number, step: number): Promise<boolean> {
      return (await useStep.run(step, id, step)).changes === 1
    },
    /** False when the change would leave no enabled owner. */
    async setRole(id: number, role: Role): Promise<boolean> {
      return (await setRole.run(role, now(), id, role)).changes === 1
    },
    /** False when the operator is disabled already, or is the last enabled owner. */
    async disable(id: number): Promise<boolean> {
      return (await disable.run(now(), id)).changes === 1
    },
    async enable(id: number): Promise<boolean> {
      return (await enable.run(now(), id)).changes === 1
    },
    async list(filter: OperatorFilter): Promise<{ rows: OperatorAccount[]; total: number }> {
      const params = { keyword: filter.keyword || null, role: filter.role ?? null }
      const rows = await pages[filter.sort][filter.ascending ? 'ASC' : 'DESC'].all({ ...params, limit: filter.limit, offset: filter.offset })
      return { rows: rows as OperatorAccount[], total: await count.get(params) as number }
    },
  }
}

export type OperatorRepo = ReturnType<typeof createOperatorRepo>
