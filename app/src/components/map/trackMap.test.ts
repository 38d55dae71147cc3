import { afterEach, describe, expect, it } from 'vitest'
import { createTrackMap } from './trackMap'
import type { MapPolyline, TrackMap } from './types'

let element: HTMLElement
let map: TrackMap | null = null

function open(options: Parameters<typeof createTrackMap>[1] = {}): TrackMap {
  element = document.createElement('div')
  document.body.appendChild(element)
  map = createTrackMap(element, { center: { latitude: 30.25, longitude: 120.15 }, zoom: 14, ...options })
  return map
}

afterEach(() => {
  map?.destroy()
  map = null
  element.remove()
})

const line = (n: number, extra: Partial<MapPolyline> = {}): MapPolyline => ({
  points: Array.from({ length: n }, (_, i) => ({ latitude: 30.25 + i * 0.001, longitude: 120.15 + i * 0.001 })),
  color: '#28F',
  width: 6,
  ...extra,
})

const tracks = () => element.querySelectorAll('path.kivaro-track')
const arrows = () => element.querySelectorAll('path.kivaro-track-arrows')

describe('createTrackMap', () => {
  it('draws one line per polyline, with arrows only where asked', () => {
    const trackMap = open()
    trackMap.addPolyline(line(5, { arrowLine: true }))
    trackMap.addPolyline(line(3))
    expect(tracks()).toHaveLength(2)
    expect(arrows()).toHaveLength(1)
    expect(tracks()[0]!.getAttribute('stroke')).toBe('#28F')
    expect(tracks()[0]!.getAttribute('stroke-width')).toBe('6')
  })

  it('setPolylines reuses drawn lines, adds missing ones and removes the rest', () => {
    const trackMap = open()
    trackMap.setPolylines([line(2), line(2), line(2)])
    const first = tracks()[0]
    trackMap.setPolylines([line(4, { color: '#3591fc', width: 12 })])
    expect(tracks()).toHaveLength(1)
    expect(tracks()[0]).toBe(first)
    expect(first!.getAttribute('stroke')).toBe('#3591fc')
    trackMap.setPolylines([])
    expect(tracks()).toHaveLength(0)
  })

  it('skips points without usable coordinates instead of failing', () => {
    const trackMap = open()
    expect(() =>
      trackMap.addPolyline({ points: [{ latitude: '', longitude: '' }, { latitude: 'x', longitude: 1 }, { latitude: 30, longitude: 120 }] }),
    ).not.toThrow()
    expect(tracks()).toHaveLength(1)
  })

  it('labels titled markers and finds them by title and id', () => {
    const trackMap = open()
    trackMap.addMarkers([
      { id: 'start', latitude: 30.25, longitude: 120.15, title: '起点' },
      { id: 'end', latitude: 30.26, longitude: 120.16, title: '终点' },
    ])
    const titled = [...element.querySelectorAll('[data-marker-title]')]
    expect(titled.map((node) => node.getAttribute('data-marker-title'))).toEqual(['起点', '终点'])
    expect(titled.map((node) => node.getAttribute('title'))).toEqual(['起点', '终点'])
    expect(element.querySelector('.kivaro-map__label')?.textContent).toBe('起点')
  })

  it('setMarkers moves a marker with the same id and drops the ones not given', () => {
    const trackMap = open()
    const marker = { id: 'marker1', latitude: 30.25, longitude: 120.15, iconPath: '/static/public/location.png', width: 30, height: 30 }
    trackMap.setMarkers([marker, { ...marker, id: 'other' }])
    const icon = element.querySelector('[data-marker-id="marker1"]')
    expect(icon?.getAttribute('src')).toBe('/static/public/location.png')
    trackMap.setMarkers([{ ...marker, latitude: 30.3 }])
    expect(element.querySelector('[data-marker-id="marker1"]')).toBe(icon)
    expect(element.querySelectorAll('[data-marker-id]')).toHaveLength(1)
  })

  it('waits for a centre before drawing, then draws what it was given', () => {
    element = document.createElement('div')
    document.body.appendChild(element)
    map = createTrackMap(element)
    map.addPolyline(line(3, { arrowLine: true }))
    expect(tracks()).toHaveLength(0)
    map.setView({ latitude: 30.25, longitude: 120.15 }, 14)
    expect(tracks()).toHaveLength(1)
    expect(arrows()).toHaveLength(1)
  })

  it('without a tile source asks nothing of the network: plain grid tiles only', () => {
    open({ tiles: '' })
    expect(element.querySelector('img.leaflet-tile')).toBeNull()
    expect(element.classList.contains('kivaro-map')).toBe(true)
  })
})
