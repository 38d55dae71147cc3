import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqDelAddress, reqGetAddressList, reqSetAddress, type AddressRecord } from '@/api'
import { fakeTimers } from '@/testing/fixtures/user'
import { $off, $on } from '@/runtime'
import { showModal } from '@/runtime/feedback'
import { navigateBack, navigateTo } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import MyAddress from './myAddress.vue'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqDelAddress: vi.fn(), reqGetAddressList: vi.fn(), reqSetAddress: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
}))

const HOME: AddressRecord = { id: 1, consignee: '张三', phone: '139', province_name: '广东省', city_name: '深圳市', area_name: '南山区', address: '1号', email: 'z@x.cn', is_default: '1' }
const WORK: AddressRecord = { ...HOME, id: 2, consignee: '李四', email: '', is_default: 0 }
const chosen = vi.fn()

async function openList(query: Record<string, string> = {}) {
  const { wrapper } = await mountPage(MyAddress, { path: '/pages/mine/myAddress/myAddress', query })
  const tap = async (selector: string) => {
    await wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  return { wrapper, tap }
}

beforeEach(() => {
  fakeTimers()
  vi.mocked(reqGetAddressList).mockReset().mockResolvedValue(apiReply(1, [HOME, WORK]))
  vi.mocked(reqSetAddress).mockReset().mockResolvedValue(apiReply(1, null))
  vi.mocked(reqDelAddress).mockReset().mockResolvedValue(apiReply(1, null))
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(navigateBack).mockClear()
  vi.mocked(navigateTo).mockClear()
  $on('selectAddress', chosen)
})

afterEach(() => {
  $off('selectAddress', chosen)
  chosen.mockClear()
  vi.useRealTimers()
})

describe('the address list', () => {
  it('chooses a tapped row once in select mode and goes back; elsewhere a tap does nothing', async () => {
    const { tap } = await openList({ type: '1' })
    await tap('[data-address="2"]')
    await tap('[data-address="1"]')
    vi.advanceTimersByTime(100)
    expect(chosen.mock.calls).toEqual([[WORK]])
    expect(navigateBack).toHaveBeenCalledTimes(1)

    const plain = await openList()
    await plain.tap('[data-address="2"]')
    vi.advanceTimersByTime(100)
    expect(chosen).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('clears the default of the default address with every field unchanged, and loads the list again', async () => {
    const { tap } = await openList({ type: '1' })
    await tap('[data-address="1"] [data-address-default]')
    expect(reqSetAddress).toHaveBeenCalledWith({ id: 1, consignee: '张三', phone: '139', address: '1号', area_text: '广东省-深圳市-南山区', email: 'z@x.cn', is_default: 0 })
    await tap('[data-address="2"] [data-address-default]')
    expect(vi.mocked(reqSetAddress).mock.calls[1]?.[0]).toMatchObject({ id: 2, is_default: 1 })
    expect(reqGetAddressList).toHaveBeenCalledTimes(3)
    expect(chosen).not.toHaveBeenCalled()
  })

  it('deletes only once the dialog is confirmed, and edits through the form', async () => {
    const { tap } = await openList()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap('[data-address="2"] [data-address-delete]')
    expect(reqDelAddress).not.toHaveBeenCalled()
    await tap('[data-address="2"] [data-address-delete]')
    expect(showModal).toHaveBeenLastCalledWith({ title: '提示', content: '确认删除地址？' })
    expect(reqDelAddress).toHaveBeenCalledWith({ id: 2 })
    await tap('[data-address="1"] [data-address-edit]')
    const url = vi.mocked(navigateTo).mock.calls[0]?.[0] ?? ''
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1] ?? ''))).toEqual(HOME)
  })
})
