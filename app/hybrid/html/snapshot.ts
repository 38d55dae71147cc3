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

let foreignObjectSupport: Promise<boolean> | null = null

/** Whether this view draws SVG foreignObject into a canvas that it can still read. */
export function supportsForeignObject(): Promise<boolean> {
  foreignObjectSupport ??= new Promise<boolean>((resolve) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 1
    const context = canvas.getContext('2d')
    if (!context) return resolve(false)
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><foreignObject width="100%" height="100%">' +
      '<div xmlns="http://www.w3.org/1999/xhtml" style="width:1px;height:1px;background:rgb(0,255,0)"></div>' +
      '</foreignObject></svg>'
    const image = new Image()
    image.onload = () => {
      try {
        context.drawImage(image, 0, 0)
        const [r, g, b] = context.getImageData(0, 0, 1, 1).data
        resolve(r === 0 && g === 255 && b === 0)
      } catch {
        resolve(false)
      }
    }
    image.onerror = () => resolve(false)
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  })
  return foreignObjectSupport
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
    const [{ default: html2canvas }, foreignObjectRendering] = await Promise.all([
      import('html2canvas'),
      supportsForeignObject(),
    ])
    const box = content.getBoundingClientRect()
    const scale = fitScale(Math.ceil(box.width), Math.ceil(box.height), SNAPSHOT_SCALE, canvasLimits())
    const canvas = await html2canvas(content, {
      useCORS: true,
      allowTaint: false,
      foreignObjectRendering,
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
