/**
 * One-off positions and the map place picker. Coordinates stay in the map's own system: the
 * browser's fix is handed on as it comes, without conversion.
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

export interface PlacePickerOptions {
  center: PlaceCenter
  /** Places offered in a list under the map. */
  places?: PickedPlace[]
  /** Address text of a point; without it a free pick has no address. */
  describe?: (point: PlaceCenter) => string
}

/** The map place picker on the screen; rejects with `PickerCancelled` when the user cancels. */
export type PlacePicker = (options: PlacePickerOptions) => Promise<PickedPlace>

let placePicker: PlacePicker = () => Promise.reject(new Error('chooseLocation:unavailable'))

/** The shell hands over the picker's screen (a device service shows none of its own). */
export function providePlacePicker(open: PlacePicker): void {
  placePicker = open
}

export function getPlacePicker(): PlacePicker {
  return placePicker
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
  getLocation(request) {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('getLocation:unsupported'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            ...(request.altitude ? { altitude: coords.altitude ?? 0 } : {}),
            // No geocoder is configured for the browser: the address stays empty.
            ...(request.geocode ? { address: emptyAddress() } : {}),
          }),
        (error) => reject(new Error(`getLocation:${error.message || error.code}`)),
        { enableHighAccuracy: !!request.isHighAccuracy, timeout: 30000, maximumAge: 0 },
      )
    })
  },
  chooseLocation(center) {
    return placePicker({ center })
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
