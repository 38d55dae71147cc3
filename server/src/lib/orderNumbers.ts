/** Order and payment numbers: a letter naming the kind, the local time to the second and six random digits. */
import { randomInt } from 'node:crypto'
import { now } from './time.js'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * A new number; `insert` stores it and answers null when the number is taken, to be tried again
 * with another. The insert skips a taken number (ON CONFLICT DO NOTHING) rather than fail: inside a
 * PostgreSQL transaction a failed statement would end the whole transaction.
 */
export async function withNewOrderNumber<T>(prefix: string, t: number, insert: (orderSn: string) => Promise<T | null>): Promise<T> {
  for (let tries = 1; ; tries++) {
    const inserted = await insert(newOrderNumber(prefix, t))
    if (inserted !== null) return inserted
    if (tries >= 3) throw new Error(`${tries} new ${prefix} numbers in a row were taken`)
  }
}

function newOrderNumber(prefix: string, t = now()): string {
  const d = new Date(t * 1000)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return `${prefix}${stamp}${pad(randomInt(0, 1_000_000), 6)}`
}
