/** What a reverse proxy or an orchestrator asks a server process: may it take requests? */
import { Type, type Static } from '@sinclair/typebox'
import { Reply } from './common.js'

/** The reply of `PATH.health`: HTTP 200 when `status` is "ok", 503 otherwise. Names no setting or secret. */
export const Health = Reply({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
  /** The database answered a query. */
  database: Type.Union([Type.Literal('ok'), Type.Literal('unreachable')]),
  /** Every migration this process knows is applied ("unknown" while the database cannot be read). */
  migrations: Type.Union([Type.Literal('current'), Type.Literal('behind'), Type.Literal('unknown')]),
})
export type Health = Static<typeof Health>
