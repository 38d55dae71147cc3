/**
 * The font-size setting and how screens follow it. The shell sets the root font size from it
 * whenever a page is shown, so every size given in rem follows the setting; a screen that also
 * scales design sizes takes them from `useScaledFontSize`. Sizes in px do not follow.
 */
import { ref, type Ref } from 'vue'
import { onShow } from './lifecycle'
import { readBaseFontSize } from './fontSizeSetting'
import { getStorage } from './storage'

export { BASE_FONT_SIZE, getRootFontSize, readBaseFontSize, saveBaseFontSize } from './fontSizeSetting'

/** A design size scaled by the setting; a setting above `cap` counts as `cap` (13 by default). */
export function scaledFontSize(size: number, cap = 13): number {
  return (size * Math.min(readBaseFontSize(), cap)) / 10
}

/** A length in responsive units: 750 of them span the window's width. */
export function rpx(units: number): string {
  return `${(units * 100) / 750}vw`
}

/**
 * A design size (in 750-wide units) scaled by the setting, as a CSS length that is brought up to
 * date each time the page is shown. Pass `Infinity` as the cap for screens without one.
 */
export function useScaledFontSize(size: number, cap = 13): Ref<string> {
  const length = ref(rpx(scaledFontSize(size, cap)))
  onShow(() => {
    length.value = rpx(scaledFontSize(size, cap))
  })
  return length
}

/** A size given in design units (750 span the screen), scaled by the stored root font size ÷ 10. */
export function designSize(units: number): string {
  const base = Number(getStorage('baseFontSize')) || 10
  return rpx((units * base) / 10)
}
