/** Promoter applications and the promoters they made. */
import type { Db } from '../db/open.js'
import { now } from '../lib/time.js'
import { writeTransaction } from '../db/transactions.js'

export type ApplicationStatus = 'pending' | 'approved' | 'rejected'

export interface AgentApplication {
  id: number
  user_id: number
  username: string
  tel: string
  address: string
  status: ApplicationStatus
  createtime: number
  decidetime: number | null
}

export interface NewApplication {
  username: string
  tel: string
  address: string
}

export type ApplyResult = { ok: true; id: number } | { ok: false; reason: 'agent' | 'pending' }
export type DecideResult = { ok: true; application: AgentApplication } | { ok: false }

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function createAgentRepo(db: Db) {
  const isAgent = db.prepare('SELECT 1 FROM agents WHERE user_id = ?').pluck()
  const pendingOf = db.prepare("SELECT * FROM agent_applications WHERE user_id = ? AND status = 'pending'")
  const byId = db.prepare('SELECT * FROM agent_applications WHERE id = ?')
  const insert = db.prepare(
    'INSERT INTO agent_applications (user_id, username, tel, address, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  const decide = db.prepare(
    "UPDATE agent_applications SET status = ?, decidetime = ?, decided_by = ?, reject_reason = ? WHERE id = ? AND status = 'pending'",
  )
  const addAgent = db.prepare('INSERT OR IGNORE INTO agents (user_id, application_id, createtime) VALUES (?, ?, ?)')

  const apply = writeTransaction(db, (userId: number, application: NewApplication): ApplyResult => {
    if (isAgent.get(userId) !== undefined) return { ok: false, reason: 'agent' }
    if (pendingOf.get(userId) !== undefined) return { ok: false, reason: 'pending' }
    const result = insert.run(userId, application.username, application.tel, application.address, now())
    return { ok: true, id: Number(result.lastInsertRowid) }
  })

  const settle = writeTransaction(db, (id: number, approve: boolean, by: number | null, reason: string): DecideResult => {
    const t = now()
    if (decide.run(approve ? 'approved' : 'rejected', t, by, reason, id).changes !== 1) return { ok: false }
    const application = byId.get(id) as AgentApplication
    if (approve) addAgent.run(application.user_id, id, t)
    return { ok: true, application }
  })

  return {
    isAgent(userId: number): boolean {
      return isAgent.get(userId) !== undefined
    },
    pending(userId: number): AgentApplication | undefined {
      return pendingOf.get(userId) as AgentApplication | undefined
    },
    /** Records an application unless the user is a promoter or already waits for a decision. */
    apply(userId: number, application: NewApplication): ApplyResult {
      try {
        return apply(userId, application)
      } catch (error) {
        // The one-pending index is the last word should two applications ever meet.
        if (isUniqueViolation(error)) return { ok: false, reason: 'pending' }
        throw error
      }
    },
    /** Approves or rejects a pending application, once (by an operator, with the reason of a rejection). */
    decide(id: number, approve: boolean, by: number | null = null, reason = ''): DecideResult {
      return settle(id, approve, by, reason)
    },
  }
}

export type AgentRepo = ReturnType<typeof createAgentRepo>
