/**
 * An indoor run as the treadmill screen sums it up, whatever protocol the treadmill speaks: the
 * figures a decoder gives, the first and last of them that the run observed, and the save.
 */

/** The treadmill's running totals as last decoded. */
export interface TreadmillFigures {
  /** Speed in km/h. */
  sudu: number
  /** Incline, kept as text. */
  podu: string
  /** Elapsed seconds. */
  time: number
  /** Distance in metres. */
  juli: number
  /** Energy in tenths of a kilocalorie. */
  reliang: number
  /** Steps. */
  bushu: number
  /** Heart rate, kept as text. */
  xinlv: string
  /** Segment count, kept as text. */
  duanshu: string
}

export function emptyFigures(): TreadmillFigures {
  return { sudu: 0, podu: '0', time: 0, juli: 0, reliang: 0, bushu: 0, xinlv: '0', duanshu: '0' }
}

/** What one notified value meant for the run. */
export type FrameReading =
  /** New figures: the treadmill's running totals with this frame applied. */
  | { kind: 'data'; figures: TreadmillFigures }
  /** The treadmill has stopped: a run with snapshots ends. */
  | { kind: 'stopped' }
  /** Nothing that changes a figure (another state, part of a record, a malformed frame). */
  | { kind: 'other' }

/** Reads one protocol's notifications into figures; one per visit of the screen. */
export interface TreadmillDecoder {
  /** Whether the treadmill has reported steps (the step figure shows only then). */
  readonly reportsSteps: boolean
  read(characteristicId: string, bytes: Uint8Array, current: TreadmillFigures): FrameReading
}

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

