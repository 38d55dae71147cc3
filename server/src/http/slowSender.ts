/**
 * A request body that arrives too slowly is cut off, so that a sender trickling bytes cannot hold a
 * place (an upload slot, a connection) for long.
 */
import type { IncomingMessage } from 'node:http'
import type { MinimumRate } from '../settings.js'

/**
 * Watches the body from now on and destroys the request (and its connection) after a window in
 * which less arrived than the rate asks; call the answer once the body is read or refused.
 */
export function cutOffSlowSender(raw: IncomingMessage, rate: MinimumRate): () => void {
  const needed = (rate.bytesPerSecond * rate.windowMs) / 1000
  let received = 0
  const count = (chunk: Buffer): void => {
    received += chunk.length
  }
  const check = setInterval(() => {
    if (received < needed) {
      stop()
      raw.destroy()
      return
    }
    received = 0
  }, rate.windowMs)
  function stop(): void {
    clearInterval(check)
    raw.off('data', count)
    raw.off('end', stop)
  }
  raw.on('data', count)
  raw.on('end', stop)
  return stop
}
