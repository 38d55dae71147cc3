import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqSubmitComment, resUploadFile } from '@/api'
import { fakeTimers } from '@/testing/fixtures/user'
import { chooseImage } from '@/platform/imagePicker'
import { $off, $on, pageUrl, parsePageUrl } from '@/runtime'
import { navigateBack } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import { orderLine, pickedPictures, uploaded } from '@/testing/fixtures/orders'
import Comment from './comment.vue'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqSubmitComment: vi.fn(), resUploadFile: vi.fn() }))
vi.mock('@/platform/imagePicker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/imagePicker')>()),
  chooseImage: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateBack: vi.fn(),
}))

const changed = vi.fn()

beforeEach(() => {
  fakeTimers()
  vi.mocked(reqSubmitComment).mockReset().mockResolvedValue(apiReply(1, null))
  vi.mocked(chooseImage).mockReset().mockResolvedValue(pickedPictures(1))
  let serial = 0
  vi.mocked(resUploadFile).mockReset().mockImplementation(async () => uploaded(`/uploads/c${++serial}.jpg`))
  $on('getNewData', changed)
})

afterEach(() => {
  $off('getNewData', changed)
  changed.mockClear()
  vi.useRealTimers()
})

describe('the comment form', () => {
  it('sends four stars untouched, the pictures as a list (a fifth too), tells the list and goes back', async () => {
    const { query } = parsePageUrl(pageUrl('/pages/mine/comment/comment', { detail: orderLine(3, 'nocomment', { order_id: 9 }) }))
    const { wrapper } = await mountPage(Comment, { path: '/pages/mine/comment/comment', query })
    for (let i = 0; i < 5; i++) {
      await wrapper.get('[data-picture-add]').trigger('click')
      await flushPromises()
    }
    expect(wrapper.find('[data-picture-add]').exists()).toBe(true)
    await wrapper.get('[data-comment-content]').setValue('很好穿')
    await wrapper.get('[data-comment-submit]').trigger('click')
    await flushPromises()
    expect(reqSubmitComment).toHaveBeenCalledWith({
      id: 9,
      order_item_id: 3,
      level: 4,
      images: ['/uploads/c1.jpg', '/uploads/c2.jpg', '/uploads/c3.jpg', '/uploads/c4.jpg', '/uploads/c5.jpg'],
      content: '很好穿',
    })
    expect(changed).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
