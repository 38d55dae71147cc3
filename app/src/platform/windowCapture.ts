/**
 * Draws the app window (or one area of it: a screen without its navigation bar) into a bitmap at
 * the screen's own resolution: the app's document, with the pages it hosts in frames composited in
 * from their own documents.
 */
/** A captured picture, in the screen's own pixels (the window's CSS size times the capture scale). */
export type Bitmap = HTMLCanvasElement

/** Overlays that are not part of the screen's picture. */
const NOT_CAPTURED = '[data-loading], [data-capture-ignore], .sim-panel'

type RenderOptions = NonNullable<Parameters<typeof import('html2canvas').default>[1]>

/** The largest canvas every phone browser draws (Safari's limit); beyond it the picture would be blank. */
export const MAX_CANVAS_PIXELS = 16_777_216
export const MAX_CANVAS_SIDE = 16_384

/**
 * The scale a window of `width` × `height` CSS pixels is captured at: the screen's pixel ratio, so
 * the picture is as sharp as the screen, as far as the canvas limits allow.
 */
export function captureScale(width: number, height: number, pixelRatio: number): number {
  const wanted = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
  if (width <= 0 || height <= 0) return wanted
  const byArea = Math.sqrt(MAX_CANVAS_PIXELS / (width * height))
  const bySide = MAX_CANVAS_SIDE / Math.max(width, height)
  return Math.min(wanted, byArea, bySide)
}

function visibleFrames(within: ParentNode): Array<{ frame: HTMLIFrameElement; rect: DOMRect }> {
  return [...within.querySelectorAll('iframe')]
    .map((frame) => ({ frame, rect: frame.getBoundingClientRect() }))
    .filter(({ rect }) => rect.width > 0 && rect.height > 0)
}

function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument
  } catch {
    return null
  }
}

/** `area`: the part of the window to draw, by its box on the screen; the whole window without it. */
export async function captureWindow(area?: Element): Promise<Bitmap> {
  const { default: html2canvas } = await import('html2canvas')
  const box = area?.getBoundingClientRect() ?? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight }
  const width = Math.round(box.width)
  const height = Math.round(box.height)
  const frames = visibleFrames(area ?? document)
  const scale = captureScale(width, height, window.devicePixelRatio)
  const common: RenderOptions = { scale, useCORS: true, allowTaint: false, logging: false }
  const base = await html2canvas(document.body, {
    ...common,
    x: window.scrollX + box.left,
    y: window.scrollY + box.top,
    width,
    height,
    windowWidth: width,
    windowHeight: height,
    // Hosted pages are drawn below from their own documents; their boxes keep the layout.
    ignoreElements: (element) => element.tagName === 'IFRAME' || element.matches(NOT_CAPTURED),
  })
  const bitmap = document.createElement('canvas')
  bitmap.width = Math.floor(width * scale)
  bitmap.height = Math.floor(height * scale)
  const context = bitmap.getContext('2d')
  if (!context) throw new Error('captureWindow: no 2D canvas')
  context.drawImage(base, 0, 0)
  for (const { frame, rect } of frames) {
    const page = frameDocument(frame)
    const view = frame.contentWindow
    if (!page?.documentElement || !view) continue
    const shot = await html2canvas(page.documentElement, {
      ...common,
      x: view.scrollX,
      y: view.scrollY,
      width: frame.clientWidth,
      height: frame.clientHeight,
      windowWidth: frame.clientWidth,
      windowHeight: frame.clientHeight,
    })
    context.drawImage(shot, (rect.left - box.left + frame.clientLeft) * scale, (rect.top - box.top + frame.clientTop) * scale)
  }
  return bitmap
}
