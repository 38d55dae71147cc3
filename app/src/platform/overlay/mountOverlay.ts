/**
 * Shows a full-screen overlay component outside the page stack and waits for its answer: the
 * component emits `done` with a value or `cancel`. Used by the platform's picker and scanner.
 */
import { createApp, type Component } from 'vue'

export function mountOverlay<T>(
  component: Component,
  props: Record<string, unknown>,
  cancelled: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'kivaro-overlay-host'
    document.body.appendChild(host)
    const app = createApp(component, {
      ...props,
      onDone: (value: T) => {
        close()
        resolve(value)
      },
      onCancel: () => {
        close()
        reject(cancelled())
      },
    })
    function close(): void {
      app.unmount()
      host.remove()
    }
    app.mount(host)
  })
}
