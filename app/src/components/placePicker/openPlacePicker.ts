import { mountOverlay } from '@/platform/overlay/mountOverlay'
import { PickerCancelled, type PickedPlace, type PlaceCenter } from '@/platform/position'
import PlacePicker from './PlacePicker.vue'

export interface PlacePickerOptions {
  center: PlaceCenter
  /** Places offered in a list under the map. */
  places?: PickedPlace[]
  /** Address text of a point; without it a free pick has no address. */
  describe?: (point: PlaceCenter) => string
}

/** The full-screen map place picker; rejects with `PickerCancelled` when the user cancels. */
export function openPlacePicker(options: PlacePickerOptions): Promise<PickedPlace> {
  return mountOverlay<PickedPlace>(PlacePicker, { ...options }, () => new PickerCancelled())
}
