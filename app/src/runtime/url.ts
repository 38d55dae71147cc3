/**
 * Page addresses: a page path plus a query. Every value is percent-encoded here, once, so any text
 * ("&", "?", "=", "#", "%", quotes, Chinese, JSON records) survives the trip to the next screen.
 */

export type QueryValue = string | number | boolean | null | undefined | object
export type PageQuery = Record<string, string>

/** Builds a page address; records and lists travel as JSON text. */
export function pageUrl(path: string, params: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** The page address in a location hash ("#/pages/...?..."), or '' when it holds none. */
export function addressOfHash(hash: string): string {
  return hash.startsWith('#/') ? hash.slice(1) : ''
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a page address into its normalised path and its query, each value decoded once. */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Reads a JSON record passed with `pageUrl`; a broken or missing value gives the fallback. */
export function parseJsonParam<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
