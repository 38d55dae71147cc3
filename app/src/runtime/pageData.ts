/**
 * Data the page itself carries for the first screen (the server writes it into the page it serves),
 * so that the screen shows it at once instead of after a request of its own. Each item is a JSON
 * script element `#kivaro-data-<name>`; a page without it, or with something that is not JSON,
 * carries nothing.
 */
import { PAGE_DATA_PREFIX } from '@/lib/pageFormat'

export function pageData(name: string): unknown {
  const text = document.getElementById(`${PAGE_DATA_PREFIX}${name}`)?.textContent?.trim()
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
