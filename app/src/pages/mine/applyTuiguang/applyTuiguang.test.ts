import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqAgentApply, reqCheckAgent, reqGetCityList, type AgentCheck, type HttpReply } from '@/api'
import RegionPicker from '@/components/RegionPicker.vue'
import { fakeTimers } from '@/testing/fixtures/user'
import { showToast } from '@/runtime/feedback'
import { navigateBack } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import ApplyTuiguang from './applyTuiguang.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqAgentApply: vi.fn(), reqCheckAgent: vi.fn(), reqGetCityList: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateBack: vi.fn(),
}))

function status(reply: HttpReply<unknown>) {
  vi.mocked(reqCheckAgent).mockResolvedValue(reply as HttpReply<never>)
}

async function openApply() {
  const mounted = await mountPage(ApplyTuiguang, { path: '/pages/mine/applyTuiguang/applyTuiguang' })
  const { wrapper } = mounted
  const fill = async (name: string, mobile: string, region: string[]) => {
    await wrapper.get('[data-apply-name]').setValue(name)
    await wrapper.get('[data-apply-mobile]').setValue(mobile)
    if (region.length) wrapper.findComponent(RegionPicker).vm.$emit('change', region, [])
    await flushPromises()
  }
  const submit = async () => {
    await wrapper.get('[data-apply-submit]').trigger('click')
    await flushPromises()
  }
  return { wrapper, fill, submit }
}

beforeEach(() => {
  fakeTimers()
  status(apiReply(1, { isagent: 0, applyinfo: null } satisfies AgentCheck))
  vi.mocked(reqGetCityList).mockResolvedValue(apiReply(1, []))
  vi.mocked(reqAgentApply).mockReset().mockResolvedValue(apiReply(1, null, '提交成功，请等待审核'))
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('promoter application status', () => {
  it.each([
    ['a promoter', apiReply(1, { isagent: 1, applyinfo: null }), '已经申请了，无需重复申请'],
    ['a promoter, as text', apiReply(1, { isagent: '1', applyinfo: null }), '已经申请了，无需重复申请'],
    ['a pending application', apiReply(1, { isagent: 0, applyinfo: { id: 3 } }), '已经申请，请等待审核了'],
    ['a pending application on a refusal', apiReply(0, { isagent: 0, applyinfo: { id: 3 } }), '已经申请，请等待审核了'],
  ])('sends %s back with its message', async (_, reply, msg) => {
    status(reply)
    await openApply()
    expect(showToast).toHaveBeenCalledWith(msg)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    ['no application', apiReply(1, { isagent: 0, applyinfo: null })],
    ['a reply without data', apiReply(0, null)],
    ['a signed-out reply', apiReply(401, null, '请先登录')],
    ['data of the wrong kind', apiReply(1, 'nonsense')],
  ])('leaves the form open for %s', async (_, reply) => {
    status(reply)
    await openApply()
    vi.advanceTimersByTime(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('applying', () => {
  it.each([
    ['', '', [], '请输入姓名'],
    ['张三', '', ['广东省', '深圳市', '南山区'], '请输入电话'],
    ['张三', '13912345678', [], '请选择地址'],
  ])('checks name %j, phone %j and region %j in order: %s', async (name, mobile, region, msg) => {
    const { fill, submit } = await openApply()
    await fill(name, mobile, region)
    await submit()
    expect(showToast).toHaveBeenCalledWith(msg)
    expect(reqAgentApply).not.toHaveBeenCalled()
  })

  it('sends the region three levels deep joined by "-", then goes back', async () => {
    const { fill, submit } = await openApply()
    await fill('张三', '139 1234 5678', ['广东省', '深圳市', '南山区'])
    await submit()
    expect(reqAgentApply).toHaveBeenCalledWith({ username: '张三', tel: '139 1234 5678', address: '广东省-深圳市-南山区' })
    expect(showToast).toHaveBeenCalledWith('操作成功')
    await submit()
    expect(reqAgentApply).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('keeps the form on a refusal, and the button works again', async () => {
    vi.mocked(reqAgentApply).mockResolvedValue(refusal('手机号码格式有误'))
    const { wrapper, fill, submit } = await openApply()
    await fill('张三', '123', ['广东省', '深圳市', '南山区'])
    await submit()
    expect(showToast).toHaveBeenCalledWith('手机号码格式有误')
    expect((wrapper.get('[data-apply-name]').element as HTMLInputElement).value).toBe('张三')
    await submit()
    expect(reqAgentApply).toHaveBeenCalledTimes(2)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('shows a refused region tree', async () => {
    vi.mocked(reqGetCityList).mockResolvedValue(refusal('服务器繁忙'))
    await openApply()
    expect(showToast).toHaveBeenCalledWith('服务器繁忙')
  })
})
