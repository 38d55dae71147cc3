import { rpx } from '@/runtime/fontSize'
import { getStorage } from '@/runtime/storage'

/** A size given in design units (750 span the screen), scaled by the stored root font size ÷ 10. */
export function designSize(units: number): string {
  const base = Number(getStorage('baseFontSize')) || 10
  return rpx((units * base) / 10)
}
