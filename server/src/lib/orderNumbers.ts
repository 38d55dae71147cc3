/** Order and payment numbers: a letter naming the kind, the local time to the second and six random digits. */
import { randomInt } from 'node:crypto'
import { now } from './time.js'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A new number; `insert` stores it and is tried again with another number should that one be taken. */
export function withNewOrderNumber<T>(prefix: string, t: number, insert: (orderSn: string) => T): T {
  for (let tries = 1; ; tries++) {
    try {
      return insert(newOrderNumber(prefix, t))
    } catch (error) {
      const taken = (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
      if (!taken || tries >= 3) throw error
    }
  }
}

function newOrderNumber(prefix: string, t = now()): string {
  const d = new Date(t * 1000)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return `${prefix}${stamp}${pad(randomInt(0, 1_000_000), 6)}`
}
