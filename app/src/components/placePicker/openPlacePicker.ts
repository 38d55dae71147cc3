import { mountOverlay } from '@/platform/overlay/mountOverlay'
import { PickerCancelled, type PickedPlace, type PlacePickerOptions } from '@/platform/position'
import PlacePicker from './PlacePicker.vue'

/** The full-screen map place picker; rejects with `PickerCancelled` when the user cancels. */
export function openPlacePicker(options: PlacePickerOptions): Promise<PickedPlace> {
  return mountOverlay<PickedPlace>(PlacePicker, { ...options }, () => new PickerCancelled())
}
