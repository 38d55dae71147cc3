import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reqGetFansList } from '@/api'
import { setStorage } from '@/runtime'
import { mountPage } from '@/testing/mountPage'
import { BASE_URL } from '@/lib/config'
import QrCode from '@/pages/tabBar/mine/qrcode.vue'
import Fans from './fans.vue'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetFansList: vi.fn() }))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(reqGetFansList).mockReset()
})

describe('fans screen', () => {
  it('shows the count 0 and the end text at once for a user without fans', async () => {
    vi.mocked(reqGetFansList).mockResolvedValue(apiReply(1, { data: [], total: 0 }))
    const { wrapper } = await mountPage(Fans)
    expect(reqGetFansList).toHaveBeenCalledWith({ page: 1 })
    expect(wrapper.get('[data-fans-total]').text()).toBe('共计：0人')
    expect(wrapper.get('[data-list-end]').text()).toBe('没有更多啦~~~')
  })

  it('lists each fan with the avatar, the name and the id', async () => {
    vi.mocked(reqGetFansList).mockResolvedValue(
      apiReply(1, { data: [{ id: 12, name: '小明', image: '/uploads/a.png' }], total: 3 }),
    )
    const { wrapper } = await mountPage(Fans)
    expect(wrapper.get('[data-fans-total]').text()).toBe('共计：3人')
    expect(wrapper.get('[data-fan-row]').text()).toBe('小明ID:12')
    expect(wrapper.get('[data-fan-row] img').attributes('src')).toBe(`${BASE_URL}/uploads/a.png`)
    expect(wrapper.find('[data-list-end]').exists()).toBe(false)
  })
})

describe('QR-code screen', () => {
  it('shows no picture and no message without a stored record', async () => {
    const { wrapper } = await mountPage(QrCode)
    expect(wrapper.find('[data-qrcode]').exists()).toBe(false)
  })

  it('shows the stored record\'s code, read afresh on every show', async () => {
    setStorage('userInfo', { qrCode: '/api/user/invite_qrcode?id=7' })
    const { wrapper, page } = await mountPage(QrCode)
    expect(wrapper.get('[data-qrcode]').attributes('src')).toBe(`${BASE_URL}/api/user/invite_qrcode?id=7`)
    setStorage('userInfo', { qrCode: '/api/user/invite_qrcode?id=8' })
    page.hooks.show.forEach((hook) => hook())
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-qrcode]').attributes('src')).toContain('id=8')
  })
})
