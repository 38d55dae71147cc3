import { describe, expect, it, vi } from 'vitest'
import { callInWebView, postToHost, readWebViewMessage } from './webview'

function frameWith(view: object | null): HTMLIFrameElement {
  return { contentWindow: view } as unknown as HTMLIFrameElement
}

function message(init: { source: unknown; origin: string; data: unknown }): MessageEvent {
  return init as unknown as MessageEvent
}

describe('web-view bridge', () => {
  const page = { document: {} }
  const frame = frameWith(page)
  const envelope = { type: 'kivaro-webview', data: { url: 'data:image/png;base64,AA' } }

  it('the page posts its object to the parent, for our origin only', () => {
    const post = vi.spyOn(window.parent, 'postMessage')
    postToHost({ url: 'x' })
    expect(post).toHaveBeenCalledWith({ type: 'kivaro-webview', data: { url: 'x' } }, location.origin)
  })

  it('the host reads what its own page posted', () => {
    expect(readWebViewMessage(message({ source: page, origin: location.origin, data: envelope }), frame)).toEqual({
      data: envelope.data,
    })
  })

  it.each([
    ['another frame', { source: { document: {} }, origin: location.origin, data: envelope }],
    ['another origin', { source: page, origin: 'https://elsewhere.example', data: envelope }],
    ['another kind of message', { source: page, origin: location.origin, data: { type: 'other', data: 1 } }],
    ['a bare value', { source: page, origin: location.origin, data: 'kivaro-webview' }],
  ])('the host ignores a message from %s', (_case, init) => {
    expect(readWebViewMessage(message(init), frame)).toBeNull()
  })

  it('the host ignores everything before its frame has a page', () => {
    expect(readWebViewMessage(message({ source: null, origin: location.origin, data: envelope }), frameWith(null))).toBeNull()
  })

  it("calls the page's global functions, and reports a page that has none yet", () => {
    const setImg = vi.fn()
    expect(callInWebView(frameWith({ document: {}, setImg }), 'setImg', 1)).toBe(true)
    expect(setImg).toHaveBeenCalledWith(1)
    expect(callInWebView(frameWith({ document: {} }), 'setImg')).toBe(false)
    expect(callInWebView(null, 'setImg')).toBe(false)
  })
})
