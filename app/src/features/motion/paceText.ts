/** Texts of the splits and records: a pace as 5'33", a distance in kilometres. */

/** Seconds per kilometre as minutes'seconds"; "--" when unknown. */
export function paceText(secondsPerKm: number | null | undefined): string {
  if (secondsPerKm === null || secondsPerKm === undefined || !Number.isFinite(secondsPerKm) || secondsPerKm <= 0) return '--'
  const whole = Math.round(secondsPerKm)
  return `${Math.floor(whole / 60)}'${String(whole % 60).padStart(2, '0')}"`
}

/** Metres as kilometres with two decimals. */
export function kmText(metres: number): string {
  return (metres / 1000).toFixed(2)
}
