/**
 * One-off positions and the map place picker, in the maps' own system (GCJ-02): the browser's
 * WGS84 fix is converted (browser/oneOffPosition).
 */
import { withPermissionExplanation } from '@/runtime/permissions'

export interface PositionRequest {
  /** Coordinate system asked for; only the map's system is supported. */
  type: 'gcj02'
  altitude?: boolean
  /** Reverse geocoding: fill `address`. */
  geocode?: boolean
  isHighAccuracy?: boolean
}

/** Reverse-geocoded address; a field is the empty text when no geocoder knows it. */
export interface PositionAddress {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface Position {
  latitude: number
  longitude: number
  altitude?: number
  accuracy?: number
  address?: PositionAddress
}

export interface PlaceCenter {
  latitude: number
  longitude: number
}

/** A place the user picked on the map. */
export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PositionService {
  getLocation(request: PositionRequest): Promise<Position>
  /** Rejects when the user cancels the picker. */
  chooseLocation(center: PlaceCenter): Promise<PickedPlace>
}

export class PickerCancelled extends Error {
  constructor() {
    super('chooseLocation:cancel')
    this.name = 'PickerCancelled'
  }
}

export function emptyAddress(): PositionAddress {
  return { country: '', province: '', city: '', district: '', street: '', streetNum: '', poiName: '' }
}

const browserPosition: PositionService = {
  // The browser's part loads at the first request, not with the home tab.
  getLocation: (request) => import('./browser/oneOffPosition').then(({ currentPosition }) => currentPosition(request)),
  async chooseLocation(center) {
    const { openPlacePicker } = await import('@/components/placePicker/openPlacePicker')
    return openPlacePicker({ center })
  },
}

let current: PositionService = browserPosition

export function providePosition(impl: PositionService): void {
  current = impl
}

export function getPosition(): PositionService {
  return current
}

/** The current position; the location-permission explanation shows while it is asked for. */
export function getLocation(request: PositionRequest): Promise<Position> {
  return withPermissionExplanation('getLocation', () => current.getLocation(request))
}

export function chooseLocation(center: PlaceCenter): Promise<PickedPlace> {
  return current.chooseLocation(center)
}
