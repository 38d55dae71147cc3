import { getStorage, setStorage } from './storage'

/** The root font size as "<n>px" from "baseFontSize"; a missing, empty or 0 value is repaired to 10. */
export function getRootFontSize(): string {
  let size = Number(getStorage('baseFontSize'))
  if (!size) {
    size = 10
    setStorage('baseFontSize', 10)
  }
  return `${size}px`
}

/** A design size scaled by the stored base font size, capped at 13 (home cards use this rule). */
export function scaledFontSize(size: number, cap = 13): number {
  const base = Number(getStorage('baseFontSize')) || 10
  return (size * Math.min(base, cap)) / 10
}

/** A length in responsive units: 750 of them span the window's width. */
export function rpx(units: number): string {
  return `${(units * 100) / 750}vw`
}
