/** Names of the operators who decided something, for the lists that show who. */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/open.js'

export function createOperatorNames(db: Db) {
  // Prepared on first use: the operators table comes with the operator accounts.
  let byId: Statement | undefined
  return {
    brief(id: number | null): { id: number; name: string } | null {
      if (id === null) return null
      byId ??= db.prepare('SELECT id, name FROM operators WHERE id = ?')
      return (byId.get(id) as { id: number; name: string } | undefined) ?? { id, name: '' }
    },
  }
}
