/**
 * Picking pictures with the camera plugin: the system photo picker (no permission needed) or the
 * camera app. Each picture is read back into a `File`, as the browser's file input gives it.
 */
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import { ImagePickCancelled, pickedImage, type ImagePickerService, type ImageSource, type PickedImage } from '../imagePicker'

const PICK_CANCELLED = /cancel/i

const PROMPT_LABELS = {
  promptLabelHeader: '选择图片',
  promptLabelCancel: '取消',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
}

/**
 * The index keeps names apart when several pictures are read in the same millisecond. The blob's
 * own type wins; otherwise a format of "jpg" becomes "image/jpeg".
 */
async function fileOf(webPath: string, format: string, index: number): Promise<File> {
  const response = await fetch(webPath)
  const blob = await response.blob()
  const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`
  return new File([blob], `image-${Date.now()}-${index}.${format || 'jpg'}`, { type })
}

/**
 * Album alone gives Photos, camera alone gives Camera, and both give the prompt that uses the
 * labels above.
 */
function sourceOf(sources: ImageSource[]): CameraSource {
  if (!sources.includes('camera')) return CameraSource.Photos
  if (!sources.includes('album')) return CameraSource.Camera
  return CameraSource.Prompt
}

export function createNativeImagePicker(camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>): ImagePickerService {
  async function pick(count: number, sourceType: ImageSource[]): Promise<Array<{ webPath: string; format: string }>> {
    // Several pictures at once are possible from the album alone. As soon as the camera is
    // allowed, getPhoto runs and yields one picture at most, even for a count of 9.
    if (count > 1 && !sourceType.includes('camera')) {
      const { photos } = await camera.pickImages({ limit: count, correctOrientation: true })
      return photos
    }
    const photo = await camera.getPhoto({
      source: sourceOf(sourceType),
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      ...PROMPT_LABELS,
    })
    // An empty list is turned into a cancellation by chooseImage.
    return photo.webPath ? [{ webPath: photo.webPath, format: photo.format }] : []
  }

  return {
    async chooseImage({ count, sourceType }): Promise<PickedImage[]> {
      let photos: Array<{ webPath: string; format: string }>
      try {
        photos = await pick(count, sourceType)
      } catch (error) {
        if (error instanceof Error && PICK_CANCELLED.test(error.message)) throw new ImagePickCancelled()
        throw error
      }
      if (!photos.length) throw new ImagePickCancelled()
      // Keeps the picked order, and one unreadable picture rejects the whole pick. The slice holds
      // the result to `count` should the plugin return more.
      const files = await Promise.all(photos.slice(0, count).map((photo, index) => fileOf(photo.webPath, photo.format, index)))
      // Object URLs are made after every read has succeeded, so a failed read leaves none to
      // release.
      return files.map(pickedImage)
    },
  }
}
