/**
 * The address of the track map page (hybrid/html/index.html) and the legacy percent-escaping its
 * query uses: the page reads each value with a legacy unescape (%XX and %uXXXX, "+" left alone)
 * and the nickname once more as a URI, so the host escapes in the opposite order.
 */

/** Built next to the app's index.html; relative, so it works wherever the app is served from. */
export const TRACK_PAGE_PATH = `${import.meta.env.BASE_URL}hybrid/html/index.html`

const UNESCAPED = /[A-Za-z0-9@*_+\-./]/

/** The inverse of `legacyUnescape`: every other UTF-16 unit becomes %XX or %uXXXX. */
export function legacyEscape(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i)
    const code = text.charCodeAt(i)
    if (UNESCAPED.test(char)) out += char
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return out
}

/** %XX becomes that character, %uXXXX that UTF-16 unit; anything else (including "+") stays. */
export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, unit?: string, byte?: string) =>
    String.fromCharCode(Number.parseInt(unit ?? byte ?? '0', 16)),
  )
}

/** Lone surrogates cannot be URI-encoded; they are replaced as a text decoder would. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

export interface TrackPageUser {
  nickname?: unknown
  avatar?: unknown
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * "…/index.html?id=<id>&name=<nickname>&avatar=<avatar>". Every character of the nickname
 * survives, "&" and "%" included: URI-encoded, then escaped, so the page's two decodes undo it.
 */
export function trackPageUrl(id: string | number, user: TrackPageUser): string {
  const name = legacyEscape(encodeURI(wellFormed(text(user.nickname))))
  const avatar = legacyEscape(text(user.avatar))
  return `${TRACK_PAGE_PATH}?id=${legacyEscape(String(id))}&name=${name}&avatar=${avatar}`
}

/**
 * What the page posts once the record has loaded: whether it has a track (a treadmill run has
 * none), so that the host offers an export only for one. Any other message asks for a picture.
 */
export interface TrackInfo {
  hasTrack: boolean
}

export function trackInfoOf(message: unknown): TrackInfo | null {
  if (typeof message !== 'object' || message === null || !('hasTrack' in message)) return null
  return { hasTrack: (message as TrackInfo).hasTrack === true }
}
