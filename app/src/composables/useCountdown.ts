/**
 * The SMS-code countdown: `start` sets 60 s and counts down once a second; `running` is true
 * until it reaches 0. The timer belongs to the countdown, not to a screen: leaving the screen
 * lets it run to its end.
 */
import { ref, type Ref } from 'vue'

export interface Countdown {
  /** The countdown is running (the screens' `isClick`). */
  running: Ref<boolean>
  /** Seconds left (the screens' `time`). */
  seconds: Ref<number>
  start: () => void
}

export function useCountdown(from = 60): Countdown {
  const running = ref(false)
  const seconds = ref(from)
  let timer: ReturnType<typeof setInterval> | undefined

  function start(): void {
    clearInterval(timer)
    running.value = true
    seconds.value = from
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        clearInterval(timer)
        timer = undefined
        running.value = false
      }
    }, 1000)
  }

  return { running, seconds, start }
}
