import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { reqGetMotionDataList } from '@/api'
import type { MotionHistory, MotionRecordRow } from '@/api'
import { pageCalls } from '@/testing/webViewStub'
import { installSimAlbum } from '@/platform/sim/album'
import { showLoading, showToast, toast } from '@/runtime/feedback'
import { setStorage } from '@/runtime/storage'
import { mountPage } from '@/testing/mountPage'
import OutdoorRunningDetails from './outdoorRunningDetails.vue'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetMotionDataList: vi.fn() }))
vi.mock('@/components/WebView.vue', () => import('@/testing/webViewStub'))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  toast: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const PATH = '/pages/homePage/outdoorRunningDetails/outdoorRunningDetails'

function row(id: number): MotionRecordRow {
  return { id, target_id: 0, steps: 0, run: 0, place: 0, kilometre: 1200, createtime: '2024-03-05', time: 600, mean_velocity: '2.0', consume: 900 }
}

function history(rows: MotionRecordRow[], code = 1, msg = '') {
  const data: MotionHistory = { kilometre: 0, list: { data: rows, total: rows.length } }
  vi.mocked(reqGetMotionDataList).mockResolvedValue(apiReply(code, data, msg))
}

beforeEach(() => {
  localStorage.clear()
  setStorage('userInfo', { nickname: '小王', avatar: 'http://127.0.0.1/a.png' })
  vi.mocked(toast).mockClear()
  pageCalls.length = 0
})

describe('run details screen', () => {
  it("shows the user's latest outdoor run in the track map page", async () => {
    history([row(31), row(30)])
    const { wrapper } = await mountPage(OutdoorRunningDetails, { path: PATH })
    expect(reqGetMotionDataList).toHaveBeenCalledWith({ page: 1, run: 0, place: 0, date: '', date1: '' })
    expect(wrapper.find('[data-web-view]').attributes('data-web-view')).toMatch(/index\.html\?id=31&name=/)
    expect(wrapper.text()).toContain('跑步结束')
  })

  it('says so when the user has no outdoor run yet', async () => {
    history([])
    const { wrapper } = await mountPage(OutdoorRunningDetails, { path: PATH })
    expect(wrapper.find('[data-web-view]').exists()).toBe(false)
    expect(wrapper.find('[data-empty]').text()).toBe('暂无跑步记录')
  })

  it("shows the server's message when the list is refused", async () => {
    history([], 0, '请先登录')
    const { wrapper } = await mountPage(OutdoorRunningDetails, { path: PATH })
    expect(wrapper.find('[data-web-view]').exists()).toBe(false)
    expect(showToast).toHaveBeenCalledWith('请先登录')
  })

  it('saves "a.jpg" when the page posts, then confirms "截屏成功" without an icon 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    history([row(31)])
    const album = installSimAlbum()
    album.service.captureWindow = async () => document.createElement('canvas')
    const { wrapper } = await mountPage(OutdoorRunningDetails, { path: PATH })

    const webView = wrapper.findComponent({ name: 'WebViewStub' }) as VueWrapper
    webView.vm.$emit('message', { url: 'data:image/png;base64,AA' })
    expect(showLoading).toHaveBeenCalledWith({ title: '' })
    await vi.waitFor(() => expect(album.saved.map((picture) => picture.name)).toEqual(['a.jpg']))
    expect(pageCalls).toEqual(['setImg'])
    vi.advanceTimersByTime(2000)
    expect(toast).toHaveBeenCalledWith({ title: '截屏成功', icon: 'none' })
    vi.useRealTimers()
  })
})
