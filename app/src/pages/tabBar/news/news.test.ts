import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetMessage, type MessageRow } from '@/api'
import { navigateTo } from '@/runtime/pageStack'
import { showToast } from '@/runtime/feedback'
import { mountPage } from '@/testing/mountPage'
import NewsDetail from '@/pages/news/newsDetail/newsDetail.vue'
import { baseUrl } from '@/lib/config'
import News from './news.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetMessage: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

function row(id: number, describe: string, title = `消息${id}`): MessageRow {
  return { id, title, describe, image: '', createtime: '2026-05-01 08:00' }
}

function list(rows: MessageRow[]) {
  vi.mocked(reqGetMessage).mockResolvedValue(apiReply(1, { data: rows, total: rows.length }) as never)
}

beforeEach(() => {
  vi.mocked(reqGetMessage).mockReset()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
})

describe('messages tab', () => {
  it('shows each message with its text as plain text, in the server\'s order', async () => {
    list([
      row(2, '<p>跑前热身 &amp; 跑后<strong>拉伸</strong></p><script>alert(1)</script>'),
      row(1, '<img src=x onerror="alert(1)">&lt;b&gt;不是标签&lt;/b&gt;'),
    ])
    const { wrapper } = await mountPage(News, { path: '/pages/tabBar/news/news' })
    expect(wrapper.findAll('[data-message-title]').map((title) => title.text())).toEqual(['消息2', '消息1'])
    expect(wrapper.findAll('[data-message-preview]').map((text) => text.text())).toEqual([
      '跑前热身 & 跑后拉伸',
      '<b>不是标签</b>',
    ])
    expect(wrapper.find('[data-message-preview] img, [data-message-preview] strong').exists()).toBe(false)
  })

  it('reloads on every show; a refusal keeps the old list without a message', async () => {
    list([row(1, 'a')])
    const { wrapper, page } = await mountPage(News, { path: '/pages/tabBar/news/news' })
    list([row(2, 'b'), row(1, 'a')])
    page.hooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(wrapper.findAll('[data-message-row]')).toHaveLength(2)
    vi.mocked(reqGetMessage).mockResolvedValue(refusal('服务器繁忙'))
    page.hooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(wrapper.findAll('[data-message-row]')).toHaveLength(2)
    expect(showToast).not.toHaveBeenCalled()
    expect(reqGetMessage).toHaveBeenCalledTimes(3)
  })

  it('opens the detail of a tapped message', async () => {
    list([row(5, 'a')])
    const { wrapper } = await mountPage(News, { path: '/pages/tabBar/news/news' })
    await wrapper.get('[data-message-row]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/news/newsDetail/newsDetail?id=5')
  })
})

describe('message detail', () => {
  async function openDetail(reply: ReturnType<typeof apiReply>) {
    vi.mocked(reqGetMessage).mockResolvedValue(reply as never)
    return mountPage(NewsDetail, { path: '/pages/news/newsDetail/newsDetail', query: { id: '5' } })
  }

  it('shows the picture under the image origin and the sanitised text, titled after the message', async () => {
    const { wrapper, page } = await openDetail(
      apiReply(1, { title: '夜跑安全提示', image: 'uploads/news/a.jpg', describe: '<p onclick="x()">注意<b>安全</b></p>' }),
    )
    expect(reqGetMessage).toHaveBeenCalledWith({ id: '5' })
    expect(page.title.value).toBe('夜跑安全提示')
    expect(wrapper.get('[data-message-picture]').attributes('src')).toBe(`${baseUrl}/uploads/news/a.jpg`)
    expect(wrapper.get('.rich-text').html()).toContain('<b>安全</b>')
    expect(wrapper.get('.rich-text').html()).not.toContain('onclick')
  })

  it('shows no picture area for a message without a picture', async () => {
    const { wrapper } = await openDetail(apiReply(1, { title: 't', image: '', describe: '<p>x</p>' }))
    expect(wrapper.find('[data-message-picture]').exists()).toBe(false)
  })

  it('shows a refusal and stays empty under "详情"', async () => {
    const { wrapper, page } = await openDetail(refusal('消息不存在'))
    expect(showToast).toHaveBeenCalledWith('消息不存在')
    expect(page.title.value).toBe('详情')
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })
})
