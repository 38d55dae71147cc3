/**
 * An indoor run as the treadmill screen sums it up, whatever protocol the treadmill speaks: the
 * figures a decoder gives, the first and last of them that the run observed, and the save.
 */

import type { TreadmillFigures } from '@/lib/treadmill/figures'

export { emptyFigures } from '@/lib/treadmill/figures'
export type { FrameReading, TreadmillDecoder, TreadmillFigures } from '@/lib/treadmill/figures'

/** The first and the last answer of a run, or none yet. */
export type RunSnapshots = [] | [first: TreadmillFigures, last: TreadmillFigures]

/**
 * The snapshot rule for an answer that is not a stopped frame: the first answer opens both
 * snapshots; later ones move the last snapshot unless the step count has fallen back (a treadmill
 * reset), so the last snapshot keeps the highest count seen. Only a data frame opens a run: the
 * initial zeros were never observed on the treadmill.
 */
export function nextSnapshots(
  snapshots: RunSnapshots,
  current: TreadmillFigures,
  dataFrame: boolean,
): RunSnapshots {
  if (snapshots.length === 0) return dataFrame ? [current, current] : []
  const [first, last] = snapshots
  return current.bushu >= last.bushu ? [first, current] : snapshots
}

/** What is known of an indoor run before it starts (from the screen's query). */
export interface IndoorRunStart {
  start_longitude: number | string
  start_latitude: number | string
  /** The target's id; empty when the run has none. */
  id: string
  /** 0 run, 1 walk. */
  run: string
  /** 1 indoor. */
  place: string
}

/** The finished indoor run as it is uploaded. */
export interface IndoorRunSave extends IndoorRunStart {
  /** km/h. */
  speed: number
  steps: number
  /** Metres. */
  kilometre: number
  /** Seconds. */
  time: number
  /** Calories (thousandths of a kilocalorie). */
  consume: number
  act_type: 'room'
}

const notNegative = (value: number) => (value < 0 ? 0 : value)

/** Sums a run up from its first and last snapshot. */
export function completeSave(input: IndoorRunStart, first: TreadmillFigures, last: TreadmillFigures): IndoorRunSave {
  const time = notNegative(last.time - first.time)
  const distance = notNegative(last.juli - first.juli)
  return {
    ...input,
    // A run without elapsed time has no average speed; 0 keeps the upload a finite number.
    speed: time > 0 ? (distance * 3600) / 1000 / time : 0,
    steps: notNegative(last.bushu - first.bushu),
    kilometre: distance,
    time,
    consume: 100 * notNegative(last.reliang - first.reliang),
    act_type: 'room',
  }
}

