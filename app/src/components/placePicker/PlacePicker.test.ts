import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlacePicker from './PlacePicker.vue'
import { offsetBy } from './mercator'

const CENTER = { latitude: 31.2352, longitude: 121.4846 }
const PLACES = [{ name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.2401, longitude: 121.4905 }]

function mountPicker() {
  return mount(PlacePicker, {
    props: { center: CENTER, places: PLACES, describe: () => '上海市黄浦区南京东路' },
    global: { stubs: { MapView: true } },
  })
}

async function pointer(el: ReturnType<ReturnType<typeof mountPicker>['find']>, type: string, x: number, y: number) {
  await el.trigger(type, { pointerId: 1, clientX: x, clientY: y })
}

describe('place picker', () => {
  it('picks the centre with the typed name and the described address', async () => {
    const picker = mountPicker()
    await picker.find('[data-place-name]').setValue('  公司  ')
    await picker.find('[data-place-confirm]').trigger('click')

    expect(picker.emitted('done')).toEqual([[{ name: '公司', address: '上海市黄浦区南京东路', ...CENTER }]])
  })

  it('takes a suggested place whole, and forgets its name once the map is dragged off it', async () => {
    const picker = mountPicker()
    await picker.find('[data-place-option="外滩"]').trigger('click')
    await picker.find('[data-place-confirm]').trigger('click')
    expect(picker.emitted('done')?.[0]).toEqual([PLACES[0]])

    const surface = picker.find('[data-place-map]')
    await pointer(surface, 'pointerdown', 100, 100)
    await pointer(surface, 'pointermove', 60, 100)
    await pointer(surface, 'pointerup', 60, 100)
    await picker.find('[data-place-confirm]').trigger('click')

    const moved = offsetBy(PLACES[0]!, 40, 0, 16)
    const [done] = picker.emitted('done')?.[1] as [{ name: string; latitude: number; longitude: number }]
    expect(done.name).toBe('上海市黄浦区南京东路')
    expect(done.longitude).toBeCloseTo(moved.longitude, 9)
    expect(done.latitude).toBeCloseTo(PLACES[0]!.latitude, 9)
  })

  it('brings a tapped point under the pin', async () => {
    const picker = mountPicker()
    const surface = picker.find('[data-place-map]')
    const box = (surface.element as HTMLElement).getBoundingClientRect()
    const x = box.left + box.width / 2 + 30
    const y = box.top + box.height / 2 - 20
    await pointer(surface, 'pointerdown', x, y)
    await pointer(surface, 'pointerup', x + 2, y)
    await picker.find('[data-place-confirm]').trigger('click')

    const expected = offsetBy(CENTER, 32, -20, 16)
    const [done] = picker.emitted('done')?.[0] as [{ latitude: number; longitude: number }]
    expect(done.latitude).toBeCloseTo(expected.latitude, 9)
    expect(done.longitude).toBeCloseTo(expected.longitude, 9)
  })

  it('cancels', async () => {
    const picker = mountPicker()
    await picker.find('[data-place-cancel]').trigger('click')
    expect(picker.emitted('cancel')).toHaveLength(1)
    expect(picker.emitted('done')).toBeUndefined()
  })
})
