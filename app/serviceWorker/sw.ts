/**
 * The service worker: keeps the app's own files so that the installed app opens without a
 * network. The build stamps `__KIVARO_SW__` with its version and the files to keep; a new build is
 * a new worker, which replaces this one at once and drops the files of the old build.
 */
import { cacheKey, cachePolicy, type CachePolicy } from './cachePolicy'

declare const self: ServiceWorkerGlobalScope
declare const __KIVARO_SW__: { version: string; precache: string[] }

const CACHE_PREFIX = 'kivaro-app-'
const CACHE = `${CACHE_PREFIX}${__KIVARO_SW__.version}`
const scope = self.registration.scope

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(__KIVARO_SW__.precache.map((path) => new URL(path, scope).href)))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const policy = cachePolicy(event.request, scope)
  if (policy) event.respondWith(answer(event, policy))
})

/** Keeps a copy of what the network answered, when it is a whole answer of our own origin. */
function keep(cache: Cache, key: string, response: Response): Promise<void> {
  return response.ok && response.type === 'basic' ? cache.put(key, response.clone()) : Promise.resolve()
}

async function answer(event: FetchEvent, policy: CachePolicy): Promise<Response> {
  const cache = await caches.open(CACHE)
  const key = cacheKey(event.request.url, scope)
  if (policy === 'immutable') {
    const kept = await cache.match(key)
    if (kept) return kept
    const response = await fetch(event.request)
    event.waitUntil(keep(cache, key, response))
    return response
  }
  try {
    const response = await fetch(event.request)
    event.waitUntil(keep(cache, key, response))
    return response
  } catch (error) {
    const kept = (await cache.match(key)) ?? (policy === 'page' ? await cache.match(cacheKey(scope, scope)) : undefined)
    if (kept) return kept
    throw error
  }
}
