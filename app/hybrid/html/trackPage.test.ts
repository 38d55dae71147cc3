import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ExerciseDetails } from '@/api'
import { BASE_URL } from '@/lib/config'
import { createTrackMap } from '@/components/map/trackMap'
import { legacyEscape } from '@/features/motion/trackPageUrl'
import { renderPageMarkup } from './testPage'
import { linePieces, PIECE_POINTS, startTrackPage, TRACK_MARGIN } from './trackPage'

function record(overrides: Partial<ExerciseDetails> = {}): ExerciseDetails {
  return {
    id: 42,
    run: 0,
    place: 0,
    status: 2,
    target_id: 0,
    route_time: [],
    steps: 4321,
    time: 3725,
    kilometre: 5230,
    consume: 2500,
    mean_velocity: '1.40',
    createtime: '2024-03-05 07:30',
    qrCode: 'http://127.0.0.1/uploads/qr.png',
    route: [
      ['120.1,30.1', '120.2,30.2'],
      ['120.3,30.3', '120.4,30.4', '120.5,30.5'],
      ['120.6,30.6'],
    ],
    start_longitude: '120.1',
    start_latitude: '30.1',
    end_longitude: '120.6',
    end_latitude: '30.6',
    ...overrides,
  }
}

function replying(body: unknown) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify(body)))
}

const SEARCH = `?id=42&name=${legacyEscape(encodeURI('晨跑 & 小王'))}&avatar=${legacyEscape('http://127.0.0.1/uploads/a.png')}`
const text = (id: string) => document.getElementById(id)?.textContent
const tracks = () => document.querySelectorAll('#wrapper path.kivaro-track')
const markerTitles = () => [...document.querySelectorAll('#wrapper [data-marker-title]')].map((m) => m.getAttribute('data-marker-title'))

beforeEach(() => {
  localStorage.clear()
  renderPageMarkup()
})

describe('track map page load', () => {
  it('asks the server once for the record with the stored login, and fills the figures', async () => {
    localStorage.setItem('kivaro:token', JSON.stringify('tok-1'))
    const fetch = replying({ code: 1, msg: '', data: record() })
    await startTrackPage({ search: SEARCH, fetch })

    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(`${BASE_URL}/api/activity/user_runclock_deatil?id=42`)
    expect(init?.method).toBe('GET')
    expect(init?.headers).toEqual({ Accept: 'application/json', 'content-type': 'application/json', token: 'tok-1' })
    expect({
      step: text('step'),
      time: text('time'),
      speed: text('speed'),
      fire: text('fire'),
      do_time: text('do_time'),
      distance: text('distance'),
      userName: text('userName'),
    }).toEqual({
      step: '4321',
      time: '01:02:05',
      speed: '1.40',
      fire: '2.50',
      do_time: '2024-03-05 07:30',
      distance: '5230',
      userName: '晨跑 & 小王',
    })
    expect(document.querySelector<HTMLImageElement>('#head_img')?.getAttribute('src')).toBe('http://127.0.0.1/uploads/a.png')
    expect(document.querySelector<HTMLImageElement>('#qrcode')?.getAttribute('src')).toBe('http://127.0.0.1/uploads/qr.png')
    expect(document.querySelector<HTMLImageElement>('img.canvas')?.hidden).toBe(true)
  })

  it('sends no token header when nobody is signed in', async () => {
    const fetch = replying({ code: 1, msg: '', data: record() })
    await startTrackPage({ search: SEARCH, fetch })
    expect(fetch.mock.calls[0]![1]?.headers).not.toHaveProperty('token')
  })

  it('draws three segments as three separate lines, then exactly the start and end markers', async () => {
    const createMap = vi.fn(createTrackMap)
    await startTrackPage({ search: SEARCH, fetch: replying({ code: 1, msg: '', data: record() }), createMap })
    expect(createMap).toHaveBeenCalledWith(document.getElementById('wrapper'), {
      center: { latitude: '30.1', longitude: '120.1' },
      zoom: 16,
    })
    expect(tracks()).toHaveLength(3)
    expect([...tracks()].map((path) => [path.getAttribute('stroke'), path.getAttribute('stroke-width')])).toEqual([
      ['#28F', '6'],
      ['#28F', '6'],
      ['#28F', '6'],
    ])
    expect(document.querySelectorAll('#wrapper path.kivaro-track-arrows')).toHaveLength(3)
    expect(markerTitles()).toEqual(['起点', '终点'])
  })

  it.each([
    ['an empty route (a treadmill run)', []],
    ['segments without a point', [[], []]],
  ])('with %s shows the figures without a map, and tells the host there is no track', async (_case, route) => {
    const post = vi.spyOn(window.parent, 'postMessage')
    const createMap = vi.fn(createTrackMap)
    await startTrackPage({ search: SEARCH, fetch: replying({ code: 1, msg: '', data: record({ route }) }), createMap })
    expect(createMap).not.toHaveBeenCalled()
    expect(document.getElementById('wrapper')?.hidden).toBe(true)
    expect(text('distance')).toBe('5230')
    expect(post).toHaveBeenCalledWith({ type: 'kivaro-webview', data: { hasTrack: false } }, location.origin)
  })

  it('tells the host a record with points has a track', async () => {
    const post = vi.spyOn(window.parent, 'postMessage')
    await startTrackPage({ search: SEARCH, fetch: replying({ code: 1, msg: '', data: record() }), createMap: vi.fn(createTrackMap) })
    expect(post).toHaveBeenCalledWith({ type: 'kivaro-webview', data: { hasTrack: true } }, location.origin)
    expect(document.getElementById('wrapper')?.hidden).toBe(false)
  })

  it.each([
    ['a 3 km loop that ends where it began', ['121.4800,31.2300', '121.4900,31.2380', '121.4990,31.2300', '121.4800,31.2300'], 'left', 'right'],
    ['a track that ends west of its start', ['121.5000,31.2300', '121.4900,31.2310', '121.4800,31.2320'], 'right', 'left'],
  ])('fits %s in view with a margin, the two labels on opposite sides', async (_case, points, startSide, endSide) => {
    const [first, ...rest] = points
    const last = rest.at(-1) ?? first
    const [startLng, startLat] = first!.split(',')
    const [endLng, endLat] = last!.split(',')
    const wrapper = document.getElementById('wrapper')!
    Object.defineProperty(wrapper, 'clientWidth', { value: 390, configurable: true })
    Object.defineProperty(wrapper, 'clientHeight', { value: 480, configurable: true })
    let fitted: { points: unknown[]; margin: unknown } | null = null
    const createMap = vi.fn((element: HTMLElement, options: Parameters<typeof createTrackMap>[1]) => {
      const map = createTrackMap(element, options)
      const fit = map.fitTo.bind(map)
      map.fitTo = (fitPoints, margin) => {
        fitted = { points: [...fitPoints], margin }
        fit(fitPoints, margin)
      }
      return map
    })
    const data = record({ route: [points], start_longitude: startLng, start_latitude: startLat, end_longitude: endLng, end_latitude: endLat })
    const map = await startTrackPage({ search: SEARCH, fetch: replying({ code: 1, msg: '', data }), createMap })
    expect(fitted!.points).toHaveLength(points.length + 2)
    expect(fitted!.margin).toEqual(TRACK_MARGIN)
    expect(map).not.toBeNull()
    const sides = [...document.querySelectorAll('#wrapper .kivaro-map__label')].map((label) =>
      ['left', 'right', 'top'].find((side) => label.classList.contains(`leaflet-tooltip-${side}`)),
    )
    expect(sides).toEqual([startSide, endSide])
  })

  it.each([
    ['code 0', () => replying({ code: 0, msg: '记录不存在', data: null })],
    ['code 401', () => replying({ code: 401, msg: '请登录', data: null })],
    ['a failed request', () => vi.fn(async () => Promise.reject(new TypeError('network down')))],
    ['a body that is not JSON', () => vi.fn(async () => new Response('<html>'))],
  ])('after %s fills nothing, draws nothing and posts nothing', async (_case, makeFetch) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const post = vi.spyOn(window.parent, 'postMessage')
    const createMap = vi.fn(createTrackMap)
    const map = await startTrackPage({ search: SEARCH, fetch: makeFetch(), createMap })
    expect(map).toBeNull()
    expect(createMap).not.toHaveBeenCalled()
    expect(text('fire')).toBe('--')
    expect(text('userName')).toBe('')
    expect(post).not.toHaveBeenCalled()
  })
})

describe('linePieces', () => {
  const line = (count: number) => Array.from({ length: count }, (_, i) => ({ longitude: 120 + i * 0.0001, latitude: 30 }))

  it.each([
    [1, 1],
    [PIECE_POINTS, 1],
    [PIECE_POINTS + 1, 2],
    [50_000, 51],
  ])('cuts %i points into %i pieces that join end to start and miss none', (count, pieces) => {
    const points = line(count)
    const cut = linePieces(points)
    expect(cut).toHaveLength(pieces)
    expect(cut.every((piece) => piece.length <= PIECE_POINTS)).toBe(true)
    cut.slice(1).forEach((piece, i) => expect(piece[0]).toBe(cut[i]!.at(-1)))
    expect(cut.flatMap((piece, i) => (i === 0 ? piece : piece.slice(1)))).toEqual(points)
  })
})
