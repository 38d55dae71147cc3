/**
 * How the sim runner's legs move at a speed: a walk keeps its stride (the stride setting) and steps
 * faster as it speeds up; a run keeps a cadence of 150–190 steps a minute over the usual running
 * speeds and lengthens its stride, and only a sprint steps faster than that.
 */

/** At and above this speed the sim user runs. */
export const RUN_FROM_M_PER_S = 2
/** The fastest the sim user goes: a sprint, within what the server takes as humanly possible. */
export const TOP_SPEED_M_PER_S = 12

/** Running cadence (steps a minute) at speeds (m/s), linear in between. */
const RUNNING_CADENCE: ReadonlyArray<readonly [speed: number, stepsPerMinute: number]> = [
  [RUN_FROM_M_PER_S, 150],
  [2.5, 150],
  [6.5, 190],
  [TOP_SPEED_M_PER_S, 280],
]

function runningCadence(speed: number): number {
  const [first] = RUNNING_CADENCE
  let [lowSpeed, lowCadence] = first ?? [0, 0]
  for (const [nextSpeed, nextCadence] of RUNNING_CADENCE) {
    if (speed <= nextSpeed) {
      const share = nextSpeed === lowSpeed ? 0 : (speed - lowSpeed) / (nextSpeed - lowSpeed)
      return lowCadence + (nextCadence - lowCadence) * share
    }
    lowSpeed = nextSpeed
    lowCadence = nextCadence
  }
  return lowCadence
}

/** Metres per step at `speed` m/s for a user whose walking stride is `walkingStride`. */
export function strideAt(speed: number, walkingStride: number): number {
  if (speed < RUN_FROM_M_PER_S) return walkingStride
  return speed / (runningCadence(Math.min(speed, TOP_SPEED_M_PER_S)) / 60)
}
