/**
 * The web-view bridge between the app and a page it hosts in an iframe of its own origin.
 * Page side: `postToHost(data)`. Host side: `readWebViewMessage` accepts only messages of the given
 * frame and origin; `callInWebView` / `evalInWebView` run script in the hosted page.
 */

export const WEBVIEW_MESSAGE_TYPE = 'kivaro-webview'

export interface WebViewEnvelope {
  type: typeof WEBVIEW_MESSAGE_TYPE
  data: unknown
}

/** Page side: posts one object to the screen that hosts this page. */
export function postToHost(data: object): void {
  const envelope: WebViewEnvelope = { type: WEBVIEW_MESSAGE_TYPE, data }
  window.parent.postMessage(envelope, location.origin)
}

/**
 * Host side: the posted object when `event` came from `frame`'s page on our own origin, else null.
 * Other frames, other origins and other message kinds are not ours to read.
 */
export function readWebViewMessage(
  event: MessageEvent,
  frame: HTMLIFrameElement | null,
): { data: unknown } | null {
  if (!frame || !frame.contentWindow || event.source !== frame.contentWindow) return null
  if (event.origin !== location.origin) return null
  const envelope: unknown = event.data
  if (typeof envelope !== 'object' || envelope === null) return null
  if ((envelope as Partial<WebViewEnvelope>).type !== WEBVIEW_MESSAGE_TYPE) return null
  return { data: (envelope as WebViewEnvelope).data }
}

type PageWindow = Window & Record<string, unknown>

function pageWindow(frame: HTMLIFrameElement | null): PageWindow | null {
  try {
    const view = frame?.contentWindow
    // Reading the document throws for a page of another origin: we never script those.
    return view && view.document ? (view as unknown as PageWindow) : null
  } catch {
    return null
  }
}

/** Calls a global function of the hosted page; false when the page has none (not loaded yet). */
export function callInWebView(frame: HTMLIFrameElement | null, name: string, arg?: unknown): boolean {
  const view = pageWindow(frame)
  const fn = view?.[name]
  if (typeof fn !== 'function') return false
  ;(fn as (value: unknown) => unknown).call(view, arg)
  return true
}

/** Evaluates app-written script in the hosted page (never text from outside the app). */
export function evalInWebView(frame: HTMLIFrameElement | null, code: string): unknown {
  const view = pageWindow(frame) as (PageWindow & { eval: (code: string) => unknown }) | null
  return view ? view.eval(code) : undefined
}
