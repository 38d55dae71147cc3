/**
 * What the service worker answers, and how. Only the app's own files are ever kept: API replies, uploads and other origins go to the network
 * untouched, so no answer of the server is ever served from a cache.
 */

/**
 * `page`: the app's pages, network first so that a new build is what opens, the kept copy offline;
 * `immutable`: the build's hashed files, which never change under their name, kept copy first;
 * `fresh`: the app's other files (pictures, the manifest), network first, the kept copy offline.
 */
export type CachePolicy = 'page' | 'immutable' | 'fresh'

export interface RequestFacts {
  url: string
  method: string
  mode: string
}

/** The app's pages under the worker's scope: the app itself and the track map page. */
const PAGES = new Set(['', 'index.html', 'hybrid/html/index.html'])
const FRESH_FILES = new Set(['manifest.webmanifest'])
const FRESH_FOLDERS = ['static/', 'hybrid/']

/** The path below the scope, or null for another origin or a path outside it. */
function pathInScope(url: string, scope: string): string | null {
  const target = new URL(url)
  const base = new URL(scope)
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null
  return target.pathname.slice(base.pathname.length)
}

export function cachePolicy(request: RequestFacts, scope: string): CachePolicy | null {
  if (request.method !== 'GET') return null
  const path = pathInScope(request.url, scope)
  if (path === null) return null
  if (request.mode === 'navigate') return PAGES.has(path) ? 'page' : null
  if (path.startsWith('assets/')) return 'immutable'
  if (FRESH_FILES.has(path) || FRESH_FOLDERS.some((folder) => path.startsWith(folder))) return 'fresh'
  return null
}

/**
 * The key a file is kept under: without query and fragment (the app reads its arguments from the
 * fragment, the track page from a query that changes with every record), and the app's page under
 * the scope itself.
 */
export function cacheKey(url: string, scope: string): string {
  const key = new URL(url)
  key.search = ''
  key.hash = ''
  return pathInScope(key.href, scope) === 'index.html' ? new URL(scope).href : key.href
}
