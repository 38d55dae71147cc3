/**
 * One-off positions and the map place picker, in the maps' own system (GCJ-02): the browser's
 * WGS84 fix is converted (browser/oneOffPosition).
 */
import { withPermissionExplanation } from '@/runtime/permissions'
import type { Position, PositionRequest } from './positionTypes'

export type { Position, PositionAddress, PositionRequest } from './positionTypes'
export { emptyAddress } from './positionTypes'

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

const browserPosition: PositionService = {
  // The browser's part loads at the first request, not with the home tab.
  getLocation: (request) => import('./browser/oneOffPosition').then(({ currentPosition }) => currentPosition(request)),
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
