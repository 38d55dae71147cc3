/**
 * The page's snapshot: `map_coentent` rendered into a PNG, shown in the `.canvas` image and posted
 * to the host. html2canvas loads only when a snapshot is taken.
 */
import { postToHost } from '@/platform/webview'

/** Output pixels per layout pixel, as the host expects. */
export const SNAPSHOT_SCALE = 17

export interface CanvasLimits {
  maxSide: number
  maxArea: number
}

/** What browsers still allocate: iOS web views stop at 16.7 M pixels, others at 16384² . */
export function canvasLimits(userAgent: string = navigator.userAgent): CanvasLimits {
  const ios = /iPhone|iPad|iPod/i.test(userAgent)
  return { maxSide: 16384, maxArea: ios ? 16_777_216 : 268_435_456 }
}

/**
 * The largest scale up to `wanted` at which a `width` × `height` element still fits a canvas
 * (html2canvas floors each side of the scaled size).
 */
export function fitScale(width: number, height: number, wanted: number, limits: CanvasLimits): number {
  if (!(width > 0) || !(height > 0)) return wanted
  let scale = Math.min(wanted, limits.maxSide / width, limits.maxSide / height, Math.sqrt(limits.maxArea / (width * height)))
  while (
    scale > 0 &&
    (Math.floor(width * scale) > limits.maxSide ||
      Math.floor(height * scale) > limits.maxSide ||
      Math.floor(width * scale) * Math.floor(height * scale) > limits.maxArea)
  ) {
    scale *= 1 - 1e-9
  }
  return scale
}

function snapshotImage(): HTMLImageElement | null {
  const image = document.querySelector('img.canvas')
  return image instanceof HTMLImageElement ? image : null
}

/** Takes the snapshot and posts { url } to the host; a failed rendering posts nothing. */
export async function receiveData(): Promise<void> {
  const content = document.getElementById('map_coentent')
  if (!content) return
  try {
    const { default: html2canvas } = await import('html2canvas')
    const box = content.getBoundingClientRect()
    const scale = fitScale(Math.ceil(box.width), Math.ceil(box.height), SNAPSHOT_SCALE, canvasLimits())
    const canvas = await html2canvas(content, {
      useCORS: true,
      allowTaint: false,
      // html2canvas 1.4 draws foreignObject output shifted by `scale` pixels and without the
      // page's <img> content, so its own canvas renderer draws the snapshot in every view.
      foreignObjectRendering: false,
      scale,
      logging: false,
    })
    // Reading a tainted canvas throws: that is the taint test, and nothing is posted then.
    const url = canvas.toDataURL('image/png')
    canvas.width = canvas.height = 0
    if (!url.startsWith('data:image/png')) return
    const image = snapshotImage()
    if (image) {
      image.src = url
      image.hidden = false
    }
    postToHost({ url })
  } catch (error) {
    console.warn('[track] snapshot failed', error)
  }
}

/** Hides the snapshot again; its argument is ignored. */
export function setImg(_ignored?: unknown): void {
  const image = snapshotImage()
  if (image) image.hidden = true
}
