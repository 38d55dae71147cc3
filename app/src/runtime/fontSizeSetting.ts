/**
 * The stored font-size setting, read and written. No Vue here: the page's boot script sets the root
 * font size from it before the app has loaded.
 */
import { getStorage, setStorage } from './storage'

export const BASE_FONT_SIZE = { min: 10, max: 14, default: 10 } as const

/** The stored setting as a whole number of px from 10 to 14; missing, empty or 0 is repaired to 10. */
export function readBaseFontSize(): number {
  const stored = Number(getStorage('baseFontSize'))
  if (!stored) {
    setStorage('baseFontSize', BASE_FONT_SIZE.default)
    return BASE_FONT_SIZE.default
  }
  // Anything else out of step (20, 9.6, -3) reads as the nearest size the slider offers.
  return Math.min(BASE_FONT_SIZE.max, Math.max(BASE_FONT_SIZE.min, Math.round(stored)))
}

export function saveBaseFontSize(size: number): void {
  setStorage('baseFontSize', Math.min(BASE_FONT_SIZE.max, Math.max(BASE_FONT_SIZE.min, Math.round(size))))
}

/** The root font size as "<n>px". */
export function getRootFontSize(): string {
  return `${readBaseFontSize()}px`
}
