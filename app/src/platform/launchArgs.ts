/**
 * The launch arguments another app hands over when it opens this one (Alipay's return), and
 * opening another app by its URL scheme. In the browser the hand-over is the `launch` parameter
 * of the address the app was opened with, e.g. `/?launch=auth_code%3D...`.
 */

export interface LaunchService {
  /** The hand-over text; empty when there is none. */
  getLaunchArgs(): string
  clearLaunchArgs(): void
  /** Opens another app or a web address; false when nothing could be opened. */
  openUrl(url: string): Promise<boolean>
}

const LAUNCH_PARAM = 'launch'

function readAddressLaunchArgs(): string {
  if (typeof location === 'undefined') return ''
  return new URLSearchParams(location.search).get(LAUNCH_PARAM) ?? ''
}

/** Read once: a hand-over belongs to the start it came with. */
const startupArgs = readAddressLaunchArgs()

/** The hand-over this start was opened with, for implementations that take over the service. */
export function startupLaunchArgs(): string {
  return startupArgs
}

function createBrowserLaunch(): LaunchService {
  let args = startupArgs
  return {
    getLaunchArgs: () => args,
    clearLaunchArgs() {
      args = ''
      // A reload must not hand the same arguments over again.
      const url = new URL(location.href)
      if (url.searchParams.has(LAUNCH_PARAM)) {
        url.searchParams.delete(LAUNCH_PARAM)
        history.replaceState(history.state, '', url.href)
      }
    },
    openUrl: async (url) => openWebUrl(url),
  }
}

/** A browser can open web addresses only; it cannot tell whether an app took a custom scheme. */
export function openWebUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  window.open(url, '_blank', 'noopener')
  return true
}

let current: LaunchService = createBrowserLaunch()

export function provideLaunch(impl: LaunchService): void {
  current = impl
}

export function getLaunch(): LaunchService {
  return current
}

export function getLaunchArgs(): string {
  return current.getLaunchArgs()
}

export function clearLaunchArgs(): void {
  current.clearLaunchArgs()
}

export function openUrl(url: string): Promise<boolean> {
  return current.openUrl(url)
}
