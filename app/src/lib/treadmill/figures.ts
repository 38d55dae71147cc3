/** The figures a treadmill reports, whatever protocol it speaks, and what a decoder of its frames gives. */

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
