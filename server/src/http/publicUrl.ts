/** Public addresses of what the server hands out, from the setting and never from the request's Host. */
import type { FastifyInstance } from 'fastify'
import { isWildcardAddress } from '../lib/addresses.js'

/** The origin the server listens on, or null before it listens (inject). */
export function listeningOrigin(app: FastifyInstance): string | null {
  const address = app.server.address()
  if (!address || typeof address === 'string') return null
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** The listening origin when a client could use it. */
function reachableListeningOrigin(app: FastifyInstance): string | null {
  const address = app.server.address()
  if (!address || typeof address === 'string' || isWildcardAddress(address.address)) return null
  return listeningOrigin(app)
}

/**
 * The absolute address of a path of ours (uploads at the object store's public base when it has one);
 * the path alone when nothing says where we are.
 */
export function publicAddress(app: FastifyInstance, urlPath: string): string {
  const storeBase = urlPath.startsWith('/uploads/') ? app.storage.publicBase : null
  const base = storeBase ?? app.settings.publicUrl ?? reachableListeningOrigin(app)
  return base ? `${base}${urlPath}` : urlPath
}
