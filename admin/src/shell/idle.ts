/** Signs the operator out after the server's idle timeout without a key press or a click. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const

export function watchIdle(timeoutS: number, onIdle: () => void): () => void {
  let timer = 0
  const restart = () => {
    window.clearTimeout(timer)
    timer = window.setTimeout(onIdle, timeoutS * 1000)
  }
  for (const event of INPUT_EVENTS) window.addEventListener(event, restart, { passive: true, capture: true })
  restart()
  return () => {
    window.clearTimeout(timer)
    for (const event of INPUT_EVENTS) window.removeEventListener(event, restart, { capture: true })
  }
}
