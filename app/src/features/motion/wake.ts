/**
 * While a motion is recorded the screen is kept on. When the app is back in front after being hidden
 * (a browser throttles or freezes a hidden page's timers), the elapsed time catches up at once and
 * what the phone owes the server goes out without waiting for the next resend.
 */
import { watch } from 'vue'
import type { WakeLockService } from '@/platform/wakeLock'
import { onAppResume } from '@/platform/appLifecycle'
import type { MotionStore } from '@/stores/motion'
import { catchUpTimer } from './timer'

// Its own chunk, so that none of the motion screens carries it in its first load.
let loading: Promise<WakeLockService> | null = null
const wakeLock = () => (loading ??= import('@/platform/wakeLock').then(({ getWakeLock }) => getWakeLock()))

export function installMotionWake(store: MotionStore, sendOwed: () => Promise<void>): void {
  watch(
    () => store.motionType !== -1,
    (recording) => void wakeLock().then((lock) => lock.keepScreenOn(recording)),
    { immediate: true },
  )
  onAppResume(() => {
    catchUpTimer()
    void sendOwed()
  })
}
