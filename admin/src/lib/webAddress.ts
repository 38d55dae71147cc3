/** Whether a banner may link to the text as a web page: an absolute http(s) address or one of the server's /promo/ pages. */
export function isBannerAddress(text: string): boolean {
  const value = text.trim()
  if (/^\/promo\/[A-Za-z0-9_-]+$/.test(value)) return true
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && !/\s/.test(value)
  } catch {
    return false
  }
}
