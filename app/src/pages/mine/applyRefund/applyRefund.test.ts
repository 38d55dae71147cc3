import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqApplyAftersale, resUploadFile } from '@/api'
import { fakeTimers } from '@/testing/fixtures/user'
import { chooseImage } from '@/platform/imagePicker'
import { $off, $on, pageUrl, parsePageUrl } from '@/runtime'
import { showToast } from '@/runtime/feedback'
import { navigateBack } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import { orderLine, pickedPictures, uploaded } from '@/testing/fixtures/orders'
import ApplyRefund from './applyRefund.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqApplyAftersale: vi.fn(), resUploadFile: vi.fn() }))
vi.mock('@/platform/imagePicker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/imagePicker')>()),
  chooseImage: vi.fn(),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateBack: vi.fn(),
}))

const LINE = orderLine(3, 'nosend', { order_id: 9, goods_price: '12.50', goods_num: 3, goods_title: '袜子 & "跑" 100%' })
const changed = vi.fn()

async function openForm() {
  const { query } = parsePageUrl(pageUrl('/pages/mine/applyRefund/applyRefund', { detail: LINE }))
  const { wrapper } = await mountPage(ApplyRefund, { path: '/pages/mine/applyRefund/applyRefund', query })
  const tap = async (selector: string) => {
    await wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  return { wrapper, tap }
}

let serial = 0

beforeEach(() => {
  fakeTimers()
  vi.mocked(reqApplyAftersale).mockReset().mockResolvedValue(apiReply(1, null))
  vi.mocked(chooseImage).mockReset().mockResolvedValue(pickedPictures(1))
  vi.mocked(resUploadFile).mockReset().mockImplementation(async () => uploaded(`http://127.0.0.1/uploads/a${++serial}.jpg`))
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateBack).mockClear()
  $on('getNewData', changed)
})

afterEach(() => {
  $off('getNewData', changed)
  changed.mockClear()
  vi.useRealTimers()
})

describe('the refund form', () => {
  it('shows the line and the amount refunded: its price × quantity', async () => {
    const { wrapper } = await openForm()
    expect(wrapper.get('[data-goods-title]').text()).toBe('袜子 & "跑" 100%')
    expect(wrapper.get('[data-refund-amount]').text()).toBe('￥37.50')
  })

  it('takes at most four pictures, one per pick, and sends them joined by ","', async () => {
    vi.mocked(chooseImage).mockResolvedValue(pickedPictures(3))
    const { wrapper, tap } = await openForm()
    for (let i = 0; i < 4; i++) await tap('[data-picture-add]')
    expect(resUploadFile).toHaveBeenCalledTimes(4)
    expect(wrapper.find('[data-picture-add]').exists()).toBe(false)
    await tap('[data-picture-remove]')
    expect(wrapper.findAll('[data-picture]')).toHaveLength(3)
    await wrapper.get('[data-refund-type]').setValue('return')
    await wrapper.get('[data-refund-reason]').setValue('尺码不合适')
    await tap('[data-refund-submit]')
    expect(reqApplyAftersale).toHaveBeenCalledWith({
      order_id: 9,
      order_item_id: 3,
      type: 'return',
      reason: '尺码不合适',
      images: 'http://127.0.0.1/uploads/a2.jpg,http://127.0.0.1/uploads/a3.jpg,http://127.0.0.1/uploads/a4.jpg',
      content: '',
    })
  })

  it('shows an upload that answers no picture, and adds nothing', async () => {
    vi.mocked(resUploadFile).mockResolvedValue({ statusCode: 502, data: '<html>Bad Gateway</html>' })
    const { wrapper, tap } = await openForm()
    await tap('[data-picture-add]')
    expect(showToast).toHaveBeenCalledWith('上传失败，请重试')
    expect(wrapper.findAll('[data-picture]')).toHaveLength(0)
  })

  it('sends once, tells the order list and goes back; a refusal keeps the form', async () => {
    vi.mocked(reqApplyAftersale).mockResolvedValueOnce(refusal('请选择退款类型'))
    const { wrapper, tap } = await openForm()
    await tap('[data-refund-submit]')
    expect(showToast).toHaveBeenCalledWith('请选择退款类型')
    await wrapper.get('[data-refund-type]').setValue('refund')
    await tap('[data-refund-submit]')
    await tap('[data-refund-submit]')
    expect(reqApplyAftersale).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenLastCalledWith('操作成功')
    expect(changed).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
