import { navigateBack, openAddress, refreshAddressBar, requestBack } from './pageStack'
import { addressOfHash } from './url'

/** After `delay` ms (default 1000) goes back `screens` screens (default 1). */
export function goBack(delay = 1000, screens = 1): void {
  setTimeout(() => navigateBack(screens), delay)
}

export { addressOfHash } from './url'

const isOurEntry = (state: unknown): boolean =>
  !!state && typeof state === 'object' && 'kivaro' in state

/**
 * Routes the browser's history through the page stack. One guard entry is kept above the entry
 * the app started on: a back (button or gesture) lands on an entry of ours, re-arms the guard and
 * asks the top page whether it may go back. An address the app did not make (typed, or a link
 * followed) arrives as a new entry without our state: that page opens, as a push.
 */
export function installBrowserHistory(): void {
  history.replaceState({ kivaro: 'base' }, '', location.href)
  history.pushState({ kivaro: 'guard' }, '', location.href)
  window.addEventListener('popstate', (event) => {
    if (isOurEntry(event.state)) {
      history.pushState({ kivaro: 'guard' }, '', location.href)
      requestBack()
      return
    }
    history.replaceState({ kivaro: 'guard' }, '', location.href)
    const address = addressOfHash(location.hash)
    if (!address) {
      refreshAddressBar()
      return
    }
    openAddress(address).catch((error: unknown) => {
      console.warn('[navigation] cannot open', address, error)
      refreshAddressBar()
    })
  })
}
