// @vitest-environment jsdom
// jsdom does not fetch frame pages, so the real iframe and its attributes can be checked.
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/runtime/testing'
import Article from './article.vue'

async function openArticle(url: string | undefined) {
  const { wrapper } = await mountPage(Article, { path: '/pages/shoppingMall/article/article', query: url === undefined ? {} : { url } })
  return wrapper.find('iframe')
}

describe('article', () => {
  it('loads an absolute web address in a frame without rights on our origin', async () => {
    const frame = await openArticle('https://promo.example.test/a?x=1&y=2')
    expect(frame.attributes('src')).toBe('https://promo.example.test/a?x=1&y=2')
    expect(frame.attributes('sandbox')).toBe('allow-scripts')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/uploads/x.html', 'see http://x', '', undefined])(
    'stays empty for %j',
    async (url) => {
      expect((await openArticle(url)).exists()).toBe(false)
    },
  )
})
