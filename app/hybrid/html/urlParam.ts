/** Query parameters of the track map page, read the way its hosts have always written them. */
import { legacyUnescape } from '@/features/motion/trackPageUrl'

/**
 * The value of `name` in the query (first match, delimited by "&"), legacy-unescaped once;
 * null when the parameter is absent.
 */
export function getUrlParam(name: string, search: string = location.search): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=')
    if (eq >= 0 && pair.slice(0, eq) === name) return legacyUnescape(pair.slice(eq + 1))
  }
  return null
}

/** The nickname arrives URI-encoded inside the escaping; a malformed one is shown as it came. */
export function decodeName(value: string | null): string | null {
  if (value === null) return null
  try {
    return decodeURI(value)
  } catch {
    return value
  }
}

export interface TrackPageParams {
  id: string | null
  name: string | null
  avatar: string | null
}

export function readPageParams(search: string = location.search): TrackPageParams {
  return {
    id: getUrlParam('id', search),
    name: decodeName(getUrlParam('name', search)),
    avatar: getUrlParam('avatar', search),
  }
}
