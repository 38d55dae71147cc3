/** Promoter applications and the promoters they made. */
import type { Db } from '../db/open.js'
import { now } from '../lib/time.js'
import { writeTransaction } from '../db/transactions.js'
import { isUniqueViolation } from '../db/errors.js'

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

export function createAgentRepo(db: Db) {
  const isAgent = db.prepare('SELECT 1 FROM agents WHERE user_id = ?').pluck()
  const pendingOf = db.prepare("SELECT * FROM agent_applications WHERE user_id = ? AND status = 'pending'")
  const byId = db.prepare('SELECT * FROM agent_applications WHERE id = ?')
  const insert = db.prepare(
    'INSERT INTO agent_applications (user_id, username, tel, address, createtime) VALUES (?, ?, ?, ?, ?) RETURNING id',
  ).pluck()
  const decide = db.prepare(
    "UPDATE agent_applications SET status = ?, decidetime = ?, decided_by = ?, reject_reason = ? WHERE id = ? AND status = 'pending'",
  )
  const addAgent = db.prepare('INSERT INTO agents (user_id, application_id, createtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')

  const apply = writeTransaction(db, async (userId: number, application: NewApplication): Promise<ApplyResult> => {
    if (await isAgent.get(userId) !== undefined) return { ok: false, reason: 'agent' }
    if (await pendingOf.get(userId) !== undefined) return { ok: false, reason: 'pending' }
    const id = await insert.get(userId, application.username, application.tel, application.address, now())
    return { ok: true, id: id as number }
  })

  const settle = writeTransaction(db, async (id: number, approve: boolean, by: number | null, reason: string): Promise<DecideResult> => {
    const t = now()
    if ((await decide.run(approve ? 'approved' : 'rejected', t, by, reason, id)).changes !== 1) return { ok: false }
    const application = await byId.get(id) as AgentApplication
    if (approve) await addAgent.run(application.user_id, id, t)
    return { ok: true, application }
  })

  return {
    async isAgent(userId: number): Promise<boolean> {
      return await isAgent.get(userId) !== undefined
    },
    async pending(userId: number): Promise<AgentApplication | undefined> {
      return await pendingOf.get(userId) as AgentApplication | undefined
    },
    /** Records an application unless the user is a promoter or already waits for a decision. */
    async apply(userId: number, application: NewApplication): Promise<ApplyResult> {
      try {
        return await apply(userId, application)
      } catch (error) {
        // The one-pending index is the last word should two applications ever meet.
        if (isUniqueViolation(error)) return { ok: false, reason: 'pending' }
        throw error
      }
    },
    /** Approves or rejects a pending application, once (by an operator, with the reason of a rejection). */
    decide(id: number, approve: boolean, by: number | null = null, reason = ''): Promise<DecideResult> {
      return settle(id, approve, by, reason)
    },
  }
}

export type AgentRepo = ReturnType<typeof createAgentRepo>
