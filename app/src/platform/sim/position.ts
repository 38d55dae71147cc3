/**
 * Sim one-off positions: where the sim location device's route has the user (a fixed point in
 * Shanghai when it has no route), with a fixed geocoder. `fail`, or the location device's
 * permission switch, makes requests fail; `nextPick` answers the next place picker without
 * showing it (a place, or 'cancel'). `point` overrides the position.
 */
import { reactive } from 'vue'
import {
  getPlacePicker,
  PickerCancelled,
  providePosition,
  type PickedPlace,
  type PlaceCenter,
  type Position,
  type PositionAddress,
  type PositionRequest,
} from '../position'
import { simLocation } from './location'
import { registerSimDevice } from './registry'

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

/** Where the simulated user is on the location device's route. */
function locationDevicePoint(): PlaceCenter | null {
  const point = simLocation.current()
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) && (point.latitude || point.longitude)
    ? point
    : null
}

export function simAddressText(): string {
  const a = simPosition.address
  return `${a.city}${a.district}${a.street}`
}

async function getLocation(request: PositionRequest): Promise<Position> {
  simPosition.requests.push({ ...request })
  if (simPosition.fail || !simLocation.state.permissionGranted) throw new Error('getLocation:fail')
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
  return getPlacePicker()({ center, places: simPosition.places, describe: simAddressText })
}

export function installSimPosition(): void {
  providePosition({ getLocation, chooseLocation })
  registerSimDevice('position', simPosition)
}
