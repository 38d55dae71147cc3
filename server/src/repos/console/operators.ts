/** Names of the operators who decided something, for the lists that show who. */
import type { Statement } from '../../db/database.js'
import type { Db } from '../../db/open.js'

export function createOperatorNames(db: Db) {
  // Prepared on first use: the operators table comes with the operator accounts.
  let byId: Statement | undefined
  return {
    async brief(id: number | null): Promise<{ id: number; name: string } | null> {
      if (id === null) return null
      byId ??= db.prepare('SELECT id, name FROM operators WHERE id = ?')
      return (await byId.get(id) as { id: number; name: string } | undefined) ?? { id, name: '' }
    },
  }
}
