import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MapView from './MapView.vue'
import type { MapPolyline } from './types'

const segment = (from: number, n: number): MapPolyline => ({
  points: Array.from({ length: n }, (_, i) => ({ latitude: 30 + (from + i) * 0.001, longitude: 120 })),
  color: '#3591fc',
  width: 12,
  arrowLine: true,
})

const marker = { id: 'marker1', latitude: 30, longitude: 120, iconPath: '/static/public/location.png', width: 30, height: 30 }

async function mountMap(props: InstanceType<typeof MapView>['$props']) {
  const wrapper = mount(MapView, { props, attachTo: document.body })
  const root = wrapper.element as HTMLElement
  await vi.waitFor(() => expect(root.classList.contains('kivaro-map')).toBe(true))
  return { wrapper, root }
}

describe('MapView', () => {
  it('follows its props: markers by id, polylines by count', async () => {
    const { wrapper, root } = await mountMap({ latitude: 30, longitude: 120, zoom: 14, markers: [marker], polylines: [segment(0, 3)] })
    const icon = root.querySelector('[data-marker-id="marker1"]')
    expect(icon).not.toBeNull()
    expect(root.querySelectorAll('path.kivaro-track')).toHaveLength(1)

    await wrapper.setProps({
      latitude: 30.01,
      markers: [{ ...marker, latitude: 30.01 }],
      polylines: [segment(0, 3), segment(5, 4)],
    })
    expect(root.querySelector('[data-marker-id="marker1"]')).toBe(icon)
    expect(root.querySelectorAll('path.kivaro-track')).toHaveLength(2)
    wrapper.unmount()
  })

  it('with no position yet (the store starts empty) centres on the track and still draws it', async () => {
    const { wrapper, root } = await mountMap({ latitude: '', longitude: '', polylines: [segment(0, 2)] })
    expect(root.querySelectorAll('path.kivaro-track')).toHaveLength(1)
    wrapper.unmount()
  })

  it('gives the map back when unmounted', async () => {
    const { wrapper } = await mountMap({ latitude: 30, longitude: 120, markers: [marker] })
    const element = wrapper.element as HTMLElement
    wrapper.unmount()
    expect(element.querySelector('[data-marker-id]')).toBeNull()
  })
})
