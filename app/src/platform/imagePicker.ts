/**
 * The image picker: the user chooses pictures from the album (or takes one with the camera).
 * The browser offers a file input; the sim picks bundled pictures. Screens call `chooseImage`,
 * which shows the permission explanation first, and upload the `file`s they get.
 */
import { withPermissionExplanation } from '@/runtime/permissions'
import { afterDevices } from './deviceInstall'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many pictures (default 9). */
  count?: number
  /** Where pictures may come from (default both). */
  sourceType?: ImageSource[]
}

export interface PickedImage {
  /** An object URL of the picture, for a preview; give it back with `releasePickedImages`. */
  path: string
  file: File
  size: number
}

export interface ImagePickerService {
  /** Rejects with `ImagePickCancelled` when the user picks nothing. */
  chooseImage(options: { count: number; sourceType: ImageSource[] }): Promise<PickedImage[]>
}

export class ImagePickCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
    this.name = 'ImagePickCancelled'
  }
}

export const MAX_PICK_COUNT = 9

export function pickedImage(file: File): PickedImage {
  return { path: URL.createObjectURL(file), file, size: file.size }
}

/** Frees the previews of pictures that are no longer shown. */
export function releasePickedImages(images: PickedImage[]): void {
  for (const image of images) URL.revokeObjectURL(image.path)
}

const browserImagePicker: ImagePickerService = {
  chooseImage({ count, sourceType }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const finish = (files: File[]) => {
        input.remove()
        if (files.length) resolve(files.slice(0, count).map(pickedImage))
        else reject(new ImagePickCancelled())
      }
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true })
      input.addEventListener('cancel', () => finish([]), { once: true })
      document.body.appendChild(input)
      // Still inside the tap that asked, so the browser lets the file dialog open.
      input.click()
    })
  },
}

let current: ImagePickerService = browserImagePicker

export function provideImagePicker(impl: ImagePickerService): void {
  current = impl
}

export function getImagePicker(): ImagePickerService {
  return current
}

/** Call it straight from the tap handler: a browser opens its file dialog only inside a user's tap. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<PickedImage[]> {
  const count = Math.min(MAX_PICK_COUNT, Math.max(1, Math.floor(options.count ?? MAX_PICK_COUNT)))
  const sourceType = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[])
  return afterDevices(() => withPermissionExplanation('chooseImage', () => current.chooseImage({ count, sourceType })))
}
