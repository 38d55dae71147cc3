import { beforeEach, describe, expect, it, vi } from 'vitest'
import html2canvas from 'html2canvas'
import { canvasLimits, fitScale, receiveData, setImg, SNAPSHOT_SCALE } from './snapshot'
import { renderPageMarkup } from './testPage'

vi.mock('html2canvas', () => ({ default: vi.fn() }))

const render = vi.mocked(html2canvas)

function renderedCanvas(url: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.toDataURL = () => url
  return canvas
}

const snapshot = () => document.querySelector<HTMLImageElement>('img.canvas')!

beforeEach(() => {
  render.mockReset()
  renderPageMarkup()
})

describe('receiveData', () => {
  it('renders map_coentent, shows the PNG in the .canvas image and posts it to the host once', async () => {
    const post = vi.spyOn(window.parent, 'postMessage')
    render.mockResolvedValue(renderedCanvas('data:image/png;base64,AAAA'))

    await receiveData()

    expect(render).toHaveBeenCalledTimes(1)
    const [element, options] = render.mock.calls[0]!
    expect(element).toBe(document.getElementById('map_coentent'))
    expect(options).toMatchObject({ useCORS: true, allowTaint: false, scale: SNAPSHOT_SCALE })
    expect(options?.foreignObjectRendering).toBe(false)
    expect(snapshot().hidden).toBe(false)
    expect(snapshot().getAttribute('src')).toBe('data:image/png;base64,AAAA')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith({ type: 'kivaro-webview', data: { url: 'data:image/png;base64,AAAA' } }, location.origin)
  })

  it('renders a page too large for a canvas at the largest scale that still fits', async () => {
    const content = document.getElementById('map_coentent')!
    content.getBoundingClientRect = () => new DOMRect(0, 0, 375, 1200)
    render.mockResolvedValue(renderedCanvas('data:image/png;base64,AAAA'))
    await receiveData()
    expect(render.mock.calls[0]![1]?.scale).toBeCloseTo(16384 / 1200, 6)
  })

  it('a second snapshot replaces the first; setImg hides it', async () => {
    render.mockResolvedValueOnce(renderedCanvas('data:image/png;base64,ONE'))
    render.mockResolvedValueOnce(renderedCanvas('data:image/png;base64,TWO'))
    await receiveData()
    await receiveData()
    expect(snapshot().getAttribute('src')).toBe('data:image/png;base64,TWO')
    setImg('ignored')
    expect(snapshot().hidden).toBe(true)
  })

  it('setImg with no snapshot shown changes nothing', () => {
    setImg()
    expect(snapshot().hidden).toBe(true)
    expect(snapshot().hasAttribute('src')).toBe(false)
  })

  it.each([
    ['the rendering fails', () => render.mockRejectedValue(new Error('boom'))],
    [
      'the canvas is tainted',
      () => {
        const canvas = renderedCanvas('')
        canvas.toDataURL = () => {
          throw new DOMException('tainted', 'SecurityError')
        }
        render.mockResolvedValue(canvas)
      },
    ],
    ['the canvas is empty', () => render.mockResolvedValue(renderedCanvas('data:,'))],
  ])('posts nothing and leaves the image as it was when %s', async (_case, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const post = vi.spyOn(window.parent, 'postMessage')
    arrange()
    await receiveData()
    expect(post).not.toHaveBeenCalled()
    expect(snapshot().hidden).toBe(true)
  })
})

describe('fitScale', () => {
  const desktop = canvasLimits('Mozilla/5.0 (X11; Linux x86_64) Chrome/126')
  const ios = canvasLimits('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')

  it.each([
    ['a phone page fits at the full scale', 375, 700, desktop, 17],
    ['a tall page is held to the longest side', 375, 1200, desktop, 16384 / 1200],
    ['a large square is held to the side limit', 1000, 1000, desktop, 16.384],
    ['iOS is held to its pixel area', 375, 700, ios, Math.sqrt(16_777_216 / (375 * 700))],
    ['a small element keeps the full scale', 10, 10, ios, 17],
    ['an element without size keeps the asked scale', 0, 0, desktop, 17],
  ])('%s', (_case, width, height, limits, expected) => {
    const scale = fitScale(width, height, 17, limits)
    expect(scale).toBeCloseTo(expected, 6)
    expect(scale).toBeLessThanOrEqual(17)
    if (width > 0) {
      const w = Math.floor(width * scale)
      const h = Math.floor(height * scale)
      expect(Math.max(w, h)).toBeLessThanOrEqual(limits.maxSide)
      expect(w * h).toBeLessThanOrEqual(limits.maxArea)
    }
  })
})
