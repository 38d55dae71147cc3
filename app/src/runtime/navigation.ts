import { navigateBack } from './pageStack'

/** After `delay` ms (default 1000) goes back `screens` screens (default 1). */
export function goBack(delay = 1000, screens = 1): void {
  setTimeout(() => navigateBack(screens), delay)
}

/**
 * Routes the browser's back button and back gesture through the page stack: one guard entry is
 * kept in the history; each pop re-arms it and asks the top page whether it may go back.
 */
export function installBrowserBack(onBack: () => void): void {
  history.replaceState({ kivaro: 'base' }, '', location.href)
  history.pushState({ kivaro: 'guard' }, '', location.href)
  window.addEventListener('popstate', () => {
    history.pushState({ kivaro: 'guard' }, '', location.href)
    onBack()
  })
}
