/**
 * Sim image picker: the "album" holds a few bundled pictures. `next` (panel or
 * `__kivaroSim.imagePicker.next`) names the pictures every pick returns while set; without it a
 * sheet lets the user choose. `cancel` makes the next pick cancelled.
 */
import { reactive } from 'vue'
import { mountOverlay } from '@/platform/overlay/mountOverlay'
import { ImagePickCancelled, pickedImage, provideImagePicker, type PickedImage } from '../imagePicker'
import { registerSimDevice } from './registry'

export const SIM_PICTURES = ['portrait.jpg', 'trail.jpg', 'shoes.jpg'] as const

export const simPictureUrl = (name: string) => `${import.meta.env.BASE_URL}static/sim/${name}`

export const simImagePicker = reactive({
  /** Returned by every pick while set (at most `count` of them). */
  next: null as string[] | null,
  /** The next pick is cancelled by the user. */
  cancel: false,
  /** Picks asked for, for tests. */
  picks: 0,
  /** The count the last pick asked for. */
  lastCount: 0,
  pictures: [...SIM_PICTURES] as string[],
})

async function loadPicture(name: string): Promise<PickedImage> {
  const response = await fetch(simPictureUrl(name))
  if (!response.ok) throw new Error(`sim picture ${name}: ${response.status}`)
  const blob = await response.blob()
  return pickedImage(new File([blob], name, { type: blob.type || 'image/jpeg' }))
}

async function simChooseImage({ count }: { count: number }): Promise<PickedImage[]> {
  simImagePicker.picks += 1
  simImagePicker.lastCount = count
  if (simImagePicker.cancel) {
    simImagePicker.cancel = false
    throw new ImagePickCancelled()
  }
  const names = simImagePicker.next?.length
    ? simImagePicker.next
    : await mountOverlay<string[]>(
        (await import('./SimImagePickerSheet.vue')).default,
        { pictures: simImagePicker.pictures.map((name) => ({ name, url: simPictureUrl(name) })), count },
        () => new ImagePickCancelled(),
      )
  return Promise.all(names.slice(0, count).map(loadPicture))
}

export function installSimImagePicker(): void {
  provideImagePicker({ chooseImage: simChooseImage })
  registerSimDevice('imagePicker', simImagePicker)
}
