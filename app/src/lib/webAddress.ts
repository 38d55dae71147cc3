/** Which addresses open as web pages: only absolute http(s) ones. */

/** True for an absolute "http://" or "https://" address (not for one that merely holds "http"). */
export function isWebAddress(text: string | null | undefined): text is string {
  if (!text || !/^https?:\/\//i.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== ''
  } catch {
    return false
  }
}
