/** Pictures a user attaches (after-sale, comments) must be uploads of that user's, on our server. */
import type { Repos } from '../repos/index.js'
import { uploadNameOf } from '../rules/profile.js'

/** The stored paths ("/uploads/<name>") of the addresses, or null when one is not an upload of the user's. */
export async function ownUploadPaths(repos: Repos, userId: number, addresses: readonly string[]): Promise<string[] | null> {
  const paths: string[] = []
  for (const address of addresses) {
    const name = uploadNameOf(address.trim())
    if (!name || !await repos.uploads.ownedBy(userId, name)) return null
    paths.push(`/uploads/${name}`)
  }
  return paths
}
