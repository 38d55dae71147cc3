/**
 * Per-test PostgreSQL databases in the throwaway cluster that `npm run test:pg` starts: each call
 * answers the address of a database no other test uses, which a server opening it takes for a new
 * one (migrated and seeded as on a first start). Placeholder until the cluster's helpers land here.
 */
export async function freshTestDatabase(): Promise<string> {
  throw new Error('freshTestDatabase: the per-test PostgreSQL databases are not ready yet')
}
