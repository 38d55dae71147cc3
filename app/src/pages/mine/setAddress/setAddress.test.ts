import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetCityList, reqSetAddress, type AddressRecord } from '@/api'
import RegionPicker from '@/components/RegionPicker.vue'
import { fakeTimers } from '@/testing/fixtures/user'
import { pageUrl, parsePageUrl } from '@/runtime'
import { showToast } from '@/runtime/feedback'
import { navigateBack } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import SetAddress from './setAddress.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetCityList: vi.fn(), reqSetAddress: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateBack: vi.fn(),
}))

const STORED: AddressRecord = { id: 4, consignee: '张三', phone: '13912345678', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路 & 1号', email: 'z@x.cn', is_default: '1' }

async function openForm(item?: AddressRecord) {
  const { query } = parsePageUrl(pageUrl('/pages/mine/setAddress/setAddress', { item }))
  const { wrapper } = await mountPage(SetAddress, { path: '/pages/mine/setAddress/setAddress', query })
  const save = async () => {
    await wrapper.get('[data-address-save]').trigger('click')
    await flushPromises()
  }
  return { wrapper, save }
}

beforeEach(() => {
  fakeTimers()
  vi.mocked(reqGetCityList).mockReset().mockResolvedValue(refusal('服务器繁忙'))
  vi.mocked(reqSetAddress).mockReset().mockResolvedValue(apiReply(1, null))
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the address form', () => {
  it('saves an edited address with its stored region and e-mail, even without a region tree, then goes back once', async () => {
    const { save } = await openForm(STORED)
    await save()
    await save()
    expect(reqSetAddress).toHaveBeenCalledTimes(1)
    expect(reqSetAddress).toHaveBeenCalledWith({ id: 4, consignee: '张三', phone: '13912345678', address: '文三路 & 1号', area_text: '浙江省-杭州市-西湖区', email: 'z@x.cn', is_default: 1 })
    expect(showToast).toHaveBeenLastCalledWith('操作成功')
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    [['', '', [], ''], '请输入收货人姓名'],
    [['张三', '', [], ''], '请输入收货人电话'],
    [['张三', '12345', [], ''], '请输入正确的手机号或带区号的固定电话'],
    [['张三', '13912345678', [], ''], '请选择地址'],
    [['张三', '0755-23456789', ['广东省', '深圳市', '南山区'], ''], '请输入详细地址'],
  ] as const)('checks %j in order: %s', async ([name, mobile, region, house], msg) => {
    const { wrapper, save } = await openForm()
    await wrapper.get('[data-address-name]').setValue(name)
    await wrapper.get('[data-address-mobile]').setValue(mobile)
    if (region.length) wrapper.findComponent(RegionPicker).vm.$emit('change', [...region], [])
    await wrapper.get('[data-address-house]').setValue(house)
    await save()
    expect(showToast).toHaveBeenLastCalledWith(msg)
    expect(reqSetAddress).not.toHaveBeenCalled()
  })

  it('sends a new address with an empty id and e-mail, and the default mark as set', async () => {
    const { wrapper, save } = await openForm()
    await wrapper.get('[data-address-name]').setValue('李四')
    await wrapper.get('[data-address-mobile]').setValue(' 0755-23456789 ')
    wrapper.findComponent(RegionPicker).vm.$emit('change', ['广东省', '深圳市', '南山区'], [])
    await wrapper.get('[data-address-house]').setValue('科技园')
    await wrapper.get('[data-address-default]').trigger('click')
    await save()
    expect(reqSetAddress).toHaveBeenCalledWith({ id: '', consignee: '李四', phone: '0755-23456789', address: '科技园', area_text: '广东省-深圳市-南山区', email: '', is_default: 1 })
  })
})
