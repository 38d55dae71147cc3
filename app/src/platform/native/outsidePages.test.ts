// @vitest-environment jsdom
// jsdom follows no link, so what a click would do is read from the event alone.
import { describe, expect, it, vi } from 'vitest'
import { createNativeOutsidePages, installOutsideLinks } from './outsidePages'

function nativePages() {
  const open = vi.fn(async () => undefined)
  return { open, pages: createNativeOutsidePages({ open }) }
}

describe('outside pages in the native shell', () => {
  it('opens a web address in the browser tab and refuses anything else', async () => {
    const { open, pages } = nativePages()
    expect(pages.framed).toBe(false)
    await expect(pages.open('https://promo.example.test/a?x=1')).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith({ url: 'https://promo.example.test/a?x=1' })
    await expect(pages.open('javascript:alert(1)')).resolves.toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([
    { link: 'https://promo.example.test/x', outside: true },
    { link: `${location.origin}/#/pages/mine/privacy/privacy`, outside: false },
    { link: '#/pages/mine/privacy/privacy', outside: false },
  ])('a click on a link to $link leaves the web view where it is: $outside', ({ link, outside }) => {
    const { open, pages } = nativePages()
    const remove = installOutsideLinks(document, pages)
    document.body.innerHTML = `<p><a href="${link}"><b>read</b></a></p>`
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.querySelector('b')?.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(outside)
    expect(open).toHaveBeenCalledTimes(outside ? 1 : 0)
    remove()
  })
})
