import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reqGetArticleDetail } from '@/api'
import { showToast } from '@/runtime/feedback'
import { mountPage } from '@/testing/mountPage'
import InviolableRights from '../inviolableRights/inviolableRights.vue'
import Privacy from '../privacy/privacy.vue'
import Agreement from './agreement.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetArticleDetail: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))

beforeEach(() => {
  vi.mocked(reqGetArticleDetail).mockReset().mockResolvedValue(apiReply(1, { id: 1, title: '隐私政策', content: '<h3>一、</h3><p>正文</p>' }))
  vi.mocked(showToast).mockClear()
})

describe('text pages', () => {
  it.each([
    ['privacy', Privacy, 4],
    ['promoter rights', InviolableRights, 2],
  ])('the %s screen shows article %i as rich text', async (_, screen, id) => {
    const { wrapper } = await mountPage(screen)
    expect(reqGetArticleDetail).toHaveBeenCalledWith({ id })
    expect(wrapper.get('.rich-text').html()).toContain('<p>正文</p>')
  })

  it('the agreement screen shows the article of its `id` under that article\'s title', async () => {
    const { page } = await mountPage(Agreement, { path: '/pages/mine/agreement/agreement', query: { id: '4' } })
    expect(reqGetArticleDetail).toHaveBeenCalledWith({ id: '4' })
    expect(page.title.value).toBe('隐私政策')
  })

  it('a refused article leaves the screen empty and shows the message', async () => {
    vi.mocked(reqGetArticleDetail).mockResolvedValue(refusal('文章不存在'))
    const { wrapper, page } = await mountPage(Agreement, { path: '/pages/mine/agreement/agreement', query: { id: '9' } })
    expect(showToast).toHaveBeenCalledWith('文章不存在')
    expect(wrapper.get('.rich-text').text()).toBe('')
    expect(page.title.value).toBe('隐私政策')
  })

  it('the agreement screen without an id asks for nothing', async () => {
    await mountPage(Agreement, { path: '/pages/mine/agreement/agreement' })
    expect(reqGetArticleDetail).not.toHaveBeenCalled()
  })
})
