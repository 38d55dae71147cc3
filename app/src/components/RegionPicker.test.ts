import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RegionNode } from '@/api'
import RegionPicker from './RegionPicker.vue'

const TREE: RegionNode[] = [
  {
    label: '浙江省',
    value: 330000,
    children: [
      { label: '杭州市', value: 330100, children: [{ label: '西湖区', value: 330106 }, { label: '滨江区', value: 330108 }] },
      { label: '宁波市', value: 330200, children: [{ label: '海曙区', value: 330203 }] },
    ],
  },
]

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

async function open(names: string[] = []) {
  wrapper = mount(RegionPicker, { props: { regions: TREE, names }, attachTo: document.body })
  await wrapper.get('[data-region-picker]').trigger('click')
  await settle()
  return wrapper
}

/** Vant opens a level's tab after its own ticks. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
}

async function choose(label: string): Promise<void> {
  const option = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find(
    (item) => item.textContent?.trim() === label,
  )
  if (!option) throw new Error(`no option ${label}`)
  option.click()
  await settle()
}

describe('region picker', () => {
  it('shows the placeholder in grey until a choice, then the names joined by "-"', async () => {
    wrapper = mount(RegionPicker, { props: { regions: TREE, names: [] } })
    expect(wrapper.get('[data-region-text]').text()).toBe('请选择地址')
    expect(wrapper.get('[data-region-text]').classes()).toContain('region-picker__text--empty')
    await wrapper.setProps({ names: ['浙江省', '杭州市', '西湖区'] })
    expect(wrapper.get('[data-region-text]').text()).toBe('浙江省-杭州市-西湖区')
  })

  it('emits the three names, top level first, only once a leaf is chosen', async () => {
    const picker = await open()
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择城市')
    await choose('浙江省')
    await choose('宁波市')
    expect(picker.emitted('change')).toBeUndefined()
    await choose('海曙区')
    const [names, nodes] = picker.emitted<[string[], RegionNode[]]>('change')?.[0] ?? []
    expect(names).toEqual(['浙江省', '宁波市', '海曙区'])
    expect(nodes?.map((node) => node.value)).toEqual([330000, 330200, 330203])
  })

  it('opens on the current choice', async () => {
    await open(['浙江省', '杭州市', '滨江区'])
    const selected = [...document.querySelectorAll('.van-cascader__option--selected')].map((item) => item.textContent?.trim())
    expect(selected).toEqual(['浙江省', '杭州市', '滨江区'])
  })
})
