import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { toast } from '@/runtime/feedback'
import { setStorage } from '@/runtime/storage'
import { mountPage } from '@/testing/mountPage'
import { installSimAlbum } from '@/platform/sim/album'
import { installSimHandle } from '@/platform/sim/registry'
import { readPageParams } from '../../../../hybrid/html/urlParam'
import { pageCalls } from '@/testing/webViewStub'
import { flushPromises } from '@vue/test-utils'
import { reqGetMotionSplits } from '@/api/motionInsights'
import RunningFinish from './runningFinish.vue'

vi.mock('@/components/WebView.vue', () => import('@/testing/webViewStub'))
// A canvas chart has nothing to draw on here.
vi.mock('uplot', () => ({ default: class { destroy() {} } }))
vi.mock('@/api/motionInsights', () => ({
  reqGetMotionSplits: vi.fn(async () => ({ data: { code: 1, msg: '', data: { time: 0, kilometre: 0, splits: [] } } })),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  toast: vi.fn(),
  hideLoading: vi.fn(),
}))

const PATH = '/pages/homePage/runningFinish/runningFinish'
const USER = { nickname: '晨跑 & 小王', avatar: 'http://127.0.0.1:8080/uploads/头像 1.png' }

function simAlbumWithWindow(width: number, height: number) {
  const album = installSimAlbum()
  installSimHandle()
  const capture = vi.fn(async () => {
    const bitmap = document.createElement('canvas')
    bitmap.width = width
    bitmap.height = height
    return bitmap
  })
  album.service.captureWindow = capture
  return { album, capture }
}

beforeEach(() => {
  localStorage.clear()
  setStorage('userInfo', { ...USER, id: 1 })
  vi.mocked(toast).mockClear()
  pageCalls.length = 0
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('run result screen', () => {
  it('shows "分段" once the server has splits: each kilometre and the last part, the fastest marked, and the pace chart', async () => {
    vi.mocked(reqGetMotionSplits).mockResolvedValueOnce({
      data: {
        code: 1,
        msg: '',
        data: {
          time: 800,
          kilometre: 2500,
          splits: [
            { metres: 1000, seconds: 333, pace: 333, cadence: 180, fastest: false },
            { metres: 1000, seconds: 310, pace: 310, cadence: null, fastest: true },
            { metres: 500, seconds: 157, pace: 314, cadence: 176, fastest: false },
          ],
          pace: [[500, 333], [1000, 333], [1000, null], [2500, 312]],
        },
      },
    } as Awaited<ReturnType<typeof reqGetMotionSplits>>)
    const { wrapper } = await mountPage(RunningFinish, { path: PATH, query: { id: '42' } })
    await flushPromises()
    expect(reqGetMotionSplits).toHaveBeenCalledWith('42')
    await wrapper.find('[data-open-splits]').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    const rows = [...document.querySelectorAll('[data-split]')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent).join(' '))
    expect(rows).toEqual([`1 05:33 5'33" 180`, `2最快 05:10 5'10" --`, `2.50 02:37 5'14" 176`])
    expect(document.querySelectorAll('[data-fastest]')).toHaveLength(1)
    expect(document.querySelector('[data-pace-chart]')).not.toBeNull()
  })

  it('offers no "分段" for a motion without splits', async () => {
    const { wrapper } = await mountPage(RunningFinish, { path: PATH, query: { id: '7' } })
    await flushPromises()
    expect(wrapper.find('[data-open-splits]').exists()).toBe(false)
  })

  it('hosts the track map page for the record, nickname and avatar surviving whole', async () => {
    const { wrapper } = await mountPage(RunningFinish, { path: PATH, query: { id: '42' } })
    const src = wrapper.find('[data-web-view]').attributes('data-web-view')!
    expect(src).toMatch(/hybrid\/html\/index\.html\?id=42&name=[^&]+&avatar=[^&]+$/)
    expect(readPageParams(src.slice(src.indexOf('?')))).toEqual({ id: '42', name: USER.nickname, avatar: USER.avatar })
  })

  it('the navigation-bar button saves a picture of the window and confirms 2000 ms after the album took it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    vi.setSystemTime(1_700_000_000_123)
    const { album, capture } = simAlbumWithWindow(390, 844)
    const { page } = await mountPage(RunningFinish, { path: PATH, query: { id: '42' } })

    page.hooks.navigationBarButtonTap.forEach((hook) => hook({ index: 0, text: '\ue623' }))
    await vi.waitFor(() => expect(album.saved).toHaveLength(1))

    // The screen's own area: the navigation bar above it is not in the picture.
    expect(capture).toHaveBeenCalledWith(document.querySelector('.running-finish'))
    expect(album.saved[0]).toMatchObject({ name: '1700000000123.jpg', width: 390, height: 844 })
    expect(album.saved[0]!.dataUrl).toMatch(/^data:image\/jpeg/)
    expect((window as unknown as { __kivaroSim: { album: { saved: unknown[] } } }).__kivaroSim.album.saved).toBe(album.saved)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(toast).toHaveBeenCalledWith({ title: '截图已保存到相册', icon: 'success' })
  })

  it("saves when the page posts its snapshot, and hides the page's snapshot once the window is captured", async () => {
    const { album, capture } = simAlbumWithWindow(390, 844)
    const { wrapper } = await mountPage(RunningFinish, { path: PATH, query: { id: '42' } })
    capture.mockImplementation(async () => {
      expect(pageCalls).toEqual([])
      const bitmap = document.createElement('canvas')
      bitmap.width = 390
      bitmap.height = 844
      return bitmap
    })

    const webView = wrapper.findComponent({ name: 'WebViewStub' }) as VueWrapper
    webView.vm.$emit('message', { url: 'data:image/png;base64,AAAA' })
    await vi.waitFor(() => expect(album.saved).toHaveLength(1))
    expect(capture).toHaveBeenCalledTimes(1)
    expect(pageCalls).toEqual(['setImg'])
  })

  it.each([
    [true, true],
    [false, false],
  ])('offers "导出GPX" once the page says the record has a track (%s), and takes no picture for that', async (hasTrack, offered) => {
    const { capture } = simAlbumWithWindow(390, 844)
    const { wrapper } = await mountPage(RunningFinish, { path: PATH, query: { id: '42' } })
    expect(wrapper.find('[data-export-gpx]').exists()).toBe(false)
    ;(wrapper.findComponent({ name: 'WebViewStub' }) as VueWrapper).vm.$emit('message', { hasTrack })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-export-gpx]').exists()).toBe(offered)
    expect(capture).not.toHaveBeenCalled()
  })

  it('takes one picture at a time: a second tap during a save is ignored', async () => {
    const { album, capture } = simAlbumWithWindow(390, 844)
    const { page } = await mountPage(RunningFinish, { path: PATH, query: { id: '42' } })
    const tap = () => page.hooks.navigationBarButtonTap.forEach((hook) => hook({ index: 0, text: '\ue623' }))
    tap()
    tap()
    await vi.waitFor(() => expect(album.saved).toHaveLength(1))
    expect(capture).toHaveBeenCalledTimes(1)
  })

  it('a failed album save shows no confirmation and leaves no loading indicator', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { album } = simAlbumWithWindow(390, 844)
    album.service.saveToAlbum = vi.fn(async () => Promise.reject(new Error('denied')))
    const { page } = await mountPage(RunningFinish, { path: PATH, query: { id: '42' } })
    const { hideLoading } = await import('@/runtime/feedback')

    page.hooks.navigationBarButtonTap.forEach((hook) => hook({ index: 0, text: '\ue623' }))
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled())
    vi.advanceTimersByTime(5000)
    expect(toast).not.toHaveBeenCalled()
  })
})
