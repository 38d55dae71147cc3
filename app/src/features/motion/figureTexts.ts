/** Texts of motion figures, shared by every screen that shows them and by the track map page. */

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

function finiteOrZero(value: number | string): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

/**
 * Duration text of a number of seconds: "mm:ss" under an hour, "hh:mm:ss" from one hour on.
 * Seconds are rounded up but never shown as 60, so 59.5 s reads "00:59".
 */
export function disposeTime(seconds: number | string): string {
  const t = finiteOrZero(seconds)
  const hours = Math.floor(t / 3600)
  const minutes = Math.floor(t / 60) % 60
  const secs = Math.min(Math.ceil(t % 60), 59)
  const clock = `${pad2(minutes)}:${pad2(secs)}`
  return hours > 0 ? `${pad2(hours)}:${clock}` : clock
}

/** A number with two decimals; anything that is not a number reads "0.00". */
export function toFixed2(value: number | string): string {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number.toFixed(2) : '0.00'
}

/** Calories (as the pedometer and the server count them) shown as kilocalories. */
export function kcalText(calories: number | string): string {
  return toFixed2(Number(calories) / 1000)
}

/** Metres per second with two decimals; "0.00" while no time has passed. */
export function speedText(metres: number | string, seconds: number | string): string {
  const time = Number(seconds)
  return time > 0 ? toFixed2(Number(metres) / time) : '0.00'
}

/** 138****8000: a phone number shown on a screen without giving it away whole. */
export function maskedMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}
