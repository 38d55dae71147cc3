/** `window.kivaro`: what the browser console and the sim panel reach of the app. */
import { baseUrl } from '@/lib/config'
import { getRootFontSize } from '@/runtime/fontSize'
import { showToast } from '@/runtime/feedback'
import { goBack } from '@/runtime/navigation'
import { startLocation, stopLocation } from '@/features/motion/recorderLoader'

export function installWindowHandle(): void {
  Object.assign(window, {
    kivaro: { baseUrl, getRootFontSize, showToast, goBack, startLocation, stopLocation },
  })
}
