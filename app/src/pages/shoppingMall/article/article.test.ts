// @vitest-environment jsdom
// jsdom does not fetch frame pages, so the real iframe and its attributes can be checked.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage } from '@/testing/mountPage'
import { openOutsidePage, outsidePagesFramed, provideOutsidePages } from '@/platform/outsidePages'
import { createNativeOutsidePages } from '@/platform/native/outsidePages'
import Article from './article.vue'

const browserPages = { framed: outsidePagesFramed(), open: openOutsidePage }
afterEach(() => provideOutsidePages(browserPages))

async function openArticle(url: string | undefined) {
  const { wrapper } = await mountPage(Article, { path: '/pages/shoppingMall/article/article', query: url === undefined ? {} : { url } })
  await nextTick()
  return { wrapper, frame: wrapper.find('iframe'), note: wrapper.find('[data-article-bad]') }
}

describe('article', () => {
  it('loads an absolute web address in a frame without rights on our origin', async () => {
    const { frame, note } = await openArticle('https://promo.example.test/a?x=1&y=2')
    expect(note.exists()).toBe(false)
    expect(frame.attributes('src')).toBe('https://promo.example.test/a?x=1&y=2')
    expect(frame.attributes('sandbox')).toBe('allow-scripts')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/uploads/x.html', 'see http://x', '', undefined])(
    'loads nothing for %j and says the address cannot be opened',
    async (url) => {
      const { frame, note } = await openArticle(url)
      expect(frame.exists()).toBe(false)
      expect(note.text()).toBe('页面地址无效，无法打开')
    },
  )

  it('in the native shell opens the address in the browser tab, never in a frame, and offers it again', async () => {
    const open = vi.fn(async () => undefined)
    provideOutsidePages(createNativeOutsidePages({ open }))
    const { wrapper, frame } = await openArticle('https://promo.example.test/a')
    expect(frame.exists()).toBe(false)
    expect(open).toHaveBeenCalledWith({ url: 'https://promo.example.test/a' })
    expect(wrapper.find('[data-article-outside]').text()).toContain('页面已在浏览器中打开')
    await wrapper.find('[data-article-open]').trigger('click')
    expect(open).toHaveBeenCalledTimes(2)
  })
})
