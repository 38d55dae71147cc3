import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { reqEditUserInfo, reqGetCityList, resUploadFile, type RegionNode, type UserRecord } from '@/api'
import RegionPicker from '@/components/RegionPicker.vue'
import { fakeTimers, userRecord } from '@/testing/fixtures/user'
import { chooseImage, ImagePickCancelled } from '@/platform/imagePicker'
import { pageUrl, parsePageUrl } from '@/runtime'
import { showToast } from '@/runtime/feedback'
import { navigateBack } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import EditUserInfo from './editUserInfo.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqEditUserInfo: vi.fn(), reqGetCityList: vi.fn(), resUploadFile: vi.fn() }))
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

const EDITOR = '/pages/mine/editUserInfo/editUserInfo'

const TREE: RegionNode[] = [
  { label: '广东省', value: 440000, children: [{ label: '深圳市', value: 440300, children: [{ label: '南山区', value: 440305 }] }] },
]

const RECORD = userRecord({
  avatar: '/uploads/old.png',
  nickname: '跑者',
  gender: 0,
  birthday: '1990-01-01',
  address: '上海市-上海市-黄浦区',
  front: 'a&b=c?#%',
  weight: 60,
})

/** Opens the editor as the user information screen does: through a page address. */
async function openEditor(type: string, title: string, record: Partial<UserRecord> = RECORD) {
  const { query } = parsePageUrl(pageUrl(EDITOR, { type, userInfo: record, title }))
  const mounted = await mountPage(EditUserInfo, { path: EDITOR, query })
  const { wrapper } = mounted
  const save = async () => {
    await wrapper.get('[data-edit-save]').trigger('click')
    await flushPromises()
  }
  const sent = () => vi.mocked(reqEditUserInfo).mock.calls.map(([fields]) => fields)
  return { ...mounted, save, sent }
}

function picked(name = 'a.jpg') {
  const file = new File(['x'], name, { type: 'image/jpeg' })
  return [{ path: 'blob:sim', file, size: 1 }]
}

beforeEach(() => {
  fakeTimers()
  vi.mocked(reqGetCityList).mockResolvedValue(apiReply(1, TREE))
  vi.mocked(reqEditUserInfo).mockReset().mockResolvedValue(apiReply(1, null, '修改成功'))
  vi.mocked(resUploadFile).mockReset()
  vi.mocked(chooseImage).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('profile editor', () => {
  it('titles itself after the item and sends all seven fields, the others unchanged', async () => {
    const { wrapper, page, save, sent } = await openEditor('nickname', '昵称')
    expect(page.title.value).toBe('修改昵称')
    await wrapper.get('[data-edit-input]').setValue('晨跑者')
    await save()
    expect(sent()).toEqual([
      {
        avatar: '/uploads/old.png',
        nickname: '晨跑者',
        gender: 0,
        birthday: '1990-01-01',
        address: '上海市-上海市-黄浦区',
        front: 'a&b=c?#%',
        weight: 60,
      },
    ])
    expect(showToast).toHaveBeenCalledWith('修改成功')
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('turns missing or empty fields into empty texts but keeps 0', async () => {
    const { save, sent } = await openEditor('front', '个性签名', { nickname: '跑者', gender: 0, weight: 0, avatar: '' })
    await save()
    expect(sent()[0]).toEqual({ avatar: '', nickname: '跑者', gender: 0, birthday: '', address: '', front: '', weight: 0 })
  })

  it('preselects "女 " for gender 0 and sends the chosen value as its text', async () => {
    const { wrapper, save, sent } = await openEditor('gender', '性别')
    const group = wrapper.findComponent({ name: 'van-radio-group' }) as VueWrapper<ComponentPublicInstance<Record<string, unknown>>>
    expect(group.props('modelValue')).toBe('0')
    group.vm.$emit('update:modelValue', '1')
    await save()
    expect(sent()[0]).toMatchObject({ gender: '1' })
  })

  it('stores a region chosen three levels deep as the names joined by "-", top level first', async () => {
    const { wrapper, save, sent } = await openEditor('address', '所在城市')
    const picker = wrapper.findComponent(RegionPicker)
    expect(picker.props('regions')).toEqual(TREE)
    expect(picker.props('names')).toEqual(['上海市', '上海市', '黄浦区'])
    picker.vm.$emit('change', ['广东省', '深圳市', '南山区'])
    await save()
    expect(sent()[0]).toMatchObject({ address: '广东省-深圳市-南山区' })
  })

  it('shows a refused region tree and still saves the other fields', async () => {
    vi.mocked(reqGetCityList).mockResolvedValue(refusal('服务器繁忙'))
    const { save, sent } = await openEditor('address', '所在城市')
    expect(showToast).toHaveBeenCalledWith('服务器繁忙')
    await save()
    expect(sent()[0]).toMatchObject({ address: '上海市-上海市-黄浦区' })
  })

  it('keeps the changes and stays on a refused save; the button works again', async () => {
    vi.mocked(reqEditUserInfo).mockResolvedValue(refusal('昵称须为1至30个字'))
    const { wrapper, save } = await openEditor('nickname', '昵称')
    await wrapper.get('[data-edit-input]').setValue('x'.repeat(40))
    await save()
    expect(showToast).toHaveBeenCalledWith('昵称须为1至30个字')
    vi.advanceTimersByTime(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((wrapper.get('[data-edit-input]').element as HTMLInputElement).value).toBe('x'.repeat(40))
    expect(wrapper.get('[data-edit-save]').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['900', false],
    ['19.9', false],
    ['60.25', false],
    ['72.5', true],
    ['', true],
  ])('holds a weight of "%s" to human ranges before sending (sent: %s)', async (weight, allowed) => {
    const { wrapper, save, sent } = await openEditor('weight', '体重')
    await wrapper.get('[data-edit-input]').setValue(weight)
    await save()
    expect(sent()).toHaveLength(allowed ? 1 : 0)
    if (!allowed) expect(showToast).toHaveBeenCalledWith('体重须在20至300公斤之间，最多一位小数')
  })

  it('offers birthdays from 120 years ago up to today', async () => {
    const { wrapper } = await openEditor('birthday', '生日')
    await wrapper.get('[data-edit-birthday]').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-date-picker' }) as VueWrapper<ComponentPublicInstance<Record<string, unknown>>>
    const min = picker.props('minDate') as Date
    const max = picker.props('maxDate') as Date
    expect(max.getFullYear() - min.getFullYear()).toBe(120)
  })

  it('sends one save for a double tap', async () => {
    let answer: (value: Awaited<ReturnType<typeof reqEditUserInfo>>) => void = () => undefined
    vi.mocked(reqEditUserInfo).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper, sent } = await openEditor('nickname', '昵称')
    await wrapper.get('[data-edit-save]').trigger('click')
    await wrapper.get('[data-edit-save]').trigger('click')
    answer(apiReply(1, null, '修改成功'))
    await flushPromises()
    await wrapper.get('[data-edit-save]').trigger('click')
    expect(sent()).toHaveLength(1)
  })
})

describe('profile editor avatar', () => {
  async function uploadWith(body: string | Error) {
    vi.mocked(chooseImage).mockResolvedValue(picked())
    if (body instanceof Error) vi.mocked(resUploadFile).mockRejectedValue(body)
    else vi.mocked(resUploadFile).mockResolvedValue({ data: body, statusCode: 200 })
    const editor = await openEditor('avatar', '头像')
    await editor.wrapper.get('[data-edit-upload]').trigger('click')
    await flushPromises()
    await editor.save()
    return editor
  }

  it('uploads the first picked picture and shows and saves its address', async () => {
    const { wrapper, sent } = await uploadWith('{"code":1,"data":{"fullurl":"http://h/uploads/new.png"}}')
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(vi.mocked(resUploadFile).mock.calls[0]?.[0]).toBeInstanceOf(File)
    expect(wrapper.get('[data-edit-avatar]').attributes('src')).toBe('http://h/uploads/new.png')
    expect(sent()[0]).toMatchObject({ avatar: 'http://h/uploads/new.png' })
  })

  it.each([
    ['a reply that is not JSON', '<html>502</html>', '上传失败，请重试'],
    ['a refusal', '{"code":0,"msg":"仅支持上传图片"}', '仅支持上传图片'],
    ['no reply at all', new Error('offline'), '上传失败，请检查网络后重试'],
  ])('keeps the old avatar after %s and says why', async (_, body, msg) => {
    const { wrapper, sent } = await uploadWith(body)
    expect(showToast).toHaveBeenCalledWith(msg)
    expect(wrapper.get('[data-edit-avatar]').attributes('src')).toContain('/uploads/old.png')
    expect(sent()[0]).toMatchObject({ avatar: '/uploads/old.png' })
  })

  it('does nothing when the user picks nothing', async () => {
    vi.mocked(chooseImage).mockRejectedValue(new ImagePickCancelled())
    const { wrapper } = await openEditor('avatar', '头像')
    await wrapper.get('[data-edit-upload]').trigger('click')
    await flushPromises()
    expect(resUploadFile).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})
