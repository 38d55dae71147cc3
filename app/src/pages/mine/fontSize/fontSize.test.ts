import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { getStorage } from '@/runtime'
import { showToast } from '@/runtime/feedback'
import { reLaunch } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import FontSize from './fontSize.vue'

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  reLaunch: vi.fn(async () => undefined),
}))

async function openFontSize() {
  const mounted = await mountPage(FontSize, { path: '/pages/mine/fontSize/fontSize' })
  const slider = mounted.wrapper.findComponent({ name: 'van-slider' }) as VueWrapper<ComponentPublicInstance<Record<string, unknown>>>
  const preview = () => (mounted.wrapper.get('[data-font-preview]').element as HTMLElement).style.fontSize
  const release = async (step: number) => {
    slider.vm.$emit('update:modelValue', step)
    slider.vm.$emit('change', step)
    await flushPromises()
  }
  const save = () => mounted.page.hooks.navigationBarButtonTap.forEach((hook) => hook({ index: 0, text: '保存' }))
  return { slider, preview, release, save }
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  vi.mocked(reLaunch).mockClear()
})

describe('font-size screen', () => {
  it('starts at 0 with nothing stored, the preview at 1.3rem', async () => {
    const { slider, preview } = await openFontSize()
    expect(slider.props('modelValue')).toBe(0)
    expect(preview()).toBe('1.3rem')
  })

  it.each([
    ['12', 2],
    ['14', 4],
    ['20', 4],
  ])('starts from a stored %s at step %i', async (stored, step) => {
    localStorage.setItem('kivaro:baseFontSize', stored)
    const { slider } = await openFontSize()
    expect(slider.props('modelValue')).toBe(step)
  })

  it('previews the released step and saves it, then restarts on the home tab', async () => {
    const { preview, release, save } = await openFontSize()
    await release(4)
    expect(preview()).toBe('1.82rem')
    expect(getStorage('baseFontSize')).toBe(10)
    save()
    expect(getStorage('baseFontSize')).toBe(14)
    expect(showToast).toHaveBeenCalledWith('设置成功')
    expect(reLaunch).toHaveBeenCalledWith('/pages/tabBar/homePage/homePage')
  })

  it('stores nothing until "保存"', async () => {
    localStorage.setItem('kivaro:baseFontSize', '12')
    const { release } = await openFontSize()
    await release(0)
    expect(getStorage('baseFontSize')).toBe(12)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
