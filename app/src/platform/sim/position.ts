/**
 * Sim one-off positions: the sim location device's current point when it has one, else a fixed
 * point in Shanghai, with a fixed geocoder. `fail` makes requests fail (no fix, permission off);
 * `nextPick` answers the next place picker without showing it (a place, or 'cancel').
 */
import { reactive } from 'vue'
import {
  PickerCancelled,
  providePosition,
  type PickedPlace,
  type PlaceCenter,
  type Position,
  type PositionAddress,
  type PositionRequest,
} from '../position'
import { registerSimDevice } from './registry'
import SimPositionPanel from './SimPositionPanel.vue'

const SHANGHAI: PlaceCenter = { latitude: 31.2352, longitude: 121.4846 }

const GEOCODED: PositionAddress = {
  country: '中国',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '南京东路',
  streetNum: '300号',
  poiName: '南京东路步行街',
}

export const SIM_PLACES: PickedPlace[] = [
  { name: '人民广场', address: '上海市黄浦区人民大道120号', latitude: 31.2317, longitude: 121.4737 },
  { name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.2401, longitude: 121.4905 },
  { name: '豫园', address: '上海市黄浦区福佑路168号', latitude: 31.2272, longitude: 121.4921 },
  { name: '世纪公园', address: '上海市浦东新区锦绣路1001号', latitude: 31.2155, longitude: 121.551 },
]

export const simPosition = reactive({
  fail: false,
  /** Overrides every other source of the position while set. */
  point: null as PlaceCenter | null,
  address: { ...GEOCODED },
  places: SIM_PLACES,
  nextPick: null as PickedPlace | 'cancel' | null,
  /** Every request received, for tests. */
  requests: [] as PositionRequest[],
})

function isPoint(value: unknown): value is PlaceCenter {
  if (!value || typeof value !== 'object') return false
  const { latitude, longitude } = value as Record<string, unknown>
  return typeof latitude === 'number' && typeof longitude === 'number' && (latitude !== 0 || longitude !== 0)
}

/** The sim location device is written elsewhere; anything it does not offer is ignored. */
function locationDevicePoint(): PlaceCenter | null {
  const sim = (window as unknown as { __kivaroSim?: Record<string, unknown> }).__kivaroSim
  const device = sim?.location
  if (!device || typeof device !== 'object') return null
  const controls = device as Record<string, unknown>
  for (const name of ['current', 'currentPoint', 'position', 'point']) {
    let value = controls[name]
    try {
      if (typeof value === 'function') value = (value as () => unknown).call(device)
    } catch {
      continue
    }
    if (isPoint(value)) return { latitude: value.latitude, longitude: value.longitude }
  }
  return null
}

export function simAddressText(): string {
  const a = simPosition.address
  return `${a.city}${a.district}${a.street}`
}

async function getLocation(request: PositionRequest): Promise<Position> {
  simPosition.requests.push({ ...request })
  if (simPosition.fail) throw new Error('getLocation:fail')
  const point = simPosition.point ?? locationDevicePoint() ?? SHANGHAI
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    accuracy: request.isHighAccuracy ? 5 : 30,
    ...(request.altitude ? { altitude: 4 } : {}),
    ...(request.geocode ? { address: { ...simPosition.address } } : {}),
  }
}

async function chooseLocation(center: PlaceCenter): Promise<PickedPlace> {
  const preset = simPosition.nextPick
  if (preset) {
    simPosition.nextPick = null
    if (preset === 'cancel') throw new PickerCancelled()
    return { ...preset }
  }
  const { openPlacePicker } = await import('@/components/placePicker/openPlacePicker')
  return openPlacePicker({ center, places: simPosition.places, describe: simAddressText })
}

export function installSimPosition(): void {
  providePosition({ getLocation, chooseLocation })
  registerSimDevice('position', simPosition, { title: '单次定位', component: SimPositionPanel })
}
