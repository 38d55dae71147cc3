/*
 * Checks how the back key and the resume event are wired, using a fake app plugin whose events the
 * tests fire themselves. Each test registers through the real function, fires an event by name and
 * counts the calls on its mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import type { AppEventsPlugin } from './plugins'
import { createNativeLifecycle, installNativeBackKey } from './lifecycle'

/** The app plugin's events, fired by hand as the activity would. */
function fakeApp() {
  const listeners = new Map<string, Array<() => void>>()
  const handle: PluginListenerHandle = { remove: async () => undefined }
  const app = {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      // Runs before the async mock first yields, so the listener is in place when the install call
      // returns and the tests can fire without awaiting.
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
      return handle
    }),
    minimizeApp: vi.fn(async () => undefined),
  }
  return { app: app as unknown as AppEventsPlugin, minimizeApp: app.minimizeApp, fire: (event: string) => listeners.get(event)?.forEach((run) => run()) }
}

describe('the native lifecycle', () => {
  // Each row expects exactly one of the two outcomes, so going back and minimising together would
  // fail.
  it.each([
    { where: 'a screen above another', canGoBack: true, back: 1, minimised: 0 },
    { where: 'the first screen (a run may be recording)', canGoBack: false, back: 0, minimised: 1 },
  ])('on $where the back key goes back through the page stack or puts the app away', ({ canGoBack, back, minimised }) => {
    const { app, minimizeApp, fire } = fakeApp()
    const goBack = vi.fn()
    installNativeBackKey(app, { canGoBack: () => canGoBack, goBack })
    fire('backButton')
    expect(goBack).toHaveBeenCalledTimes(back)
    expect(minimizeApp).toHaveBeenCalledTimes(minimised)
  })

  it('hands the activity resume to the catch-up listeners', () => {
    const { app, fire } = fakeApp()
    const caughtUp = vi.fn()
    createNativeLifecycle(app).onResume(caughtUp)
    // Pausing must not count as a resume.
    fire('pause')
    expect(caughtUp).not.toHaveBeenCalled()
    fire('resume')
    expect(caughtUp).toHaveBeenCalledTimes(1)
  })
})
