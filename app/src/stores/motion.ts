/**
 * The motion store: today's outdoor run and walk, one record of each (record id, state,
 * accumulated figures, pedometer baseline, track segments), the last known position and which
 * motion is active. Screens read it and change it only through the actions below; a record's state
 * moves only as the motion state table allows.
 */
import { defineStore } from 'pinia'
import type { Id, MotionSampleFields, Numeric, Route, RoutePoint } from '@/api'
import { nextMotionState, type MotionEvent, type MotionRecordState } from '@/lib/motionState'
import type { PedometerReading } from '@/platform/plugins'

export type { MotionEvent, MotionRecordState } from '@/lib/motionState'

export type { PedometerReading } from '@/platform/plugins'

/** Which motion receives time, track points and pedometer increments: -1 none, 0 run, 1 walk. */
export type MotionType = -1 | 0 | 1

/** A motion of its own: 0 run, 1 walk. */
export type MotionKind = 0 | 1

/** The pedometer reading at the previous motion sample. */
export interface LastData {
  step: number
  distance: number
  calorie: number
}

export interface PolylinePoint {
  longitude: number
  latitude: number
}

export interface Polyline {
  points: PolylinePoint[]
  color: string
  arrowLine: boolean
  width: number
}

/** A position as the location sources give it; a missing coordinate means "not placed". */
export interface MotionPosition {
  latitude?: Numeric | null
  longitude?: Numeric | null
}

/** The `data` of a start reply, as far as the store reads it. */
export interface MotionStartTotals {
  id: Id
  run: Numeric
  /** Unix time in seconds. */
  createtime: Numeric
  steps?: Numeric | null
  kilometre?: Numeric | null
  consume?: Numeric | null
  /** Seconds. */
  time?: Numeric | null
  route?: Route | null
}

export type MotionSample = MotionSampleFields

/** The activity target a motion counts towards: its name and today's metres. */
export interface MotionGoal {
  name: string
  distance: number
}

/** A record as the server holds it, and the samples it has not received yet. */
export interface ServerMotion {
  status: number
  steps: number
  kilometre: number
  consume: number
  time: number
  route: Route
  queued: MotionSampleFields[]
}

/** The pedometer's counters when a motion's figures were last brought up to date. */
export interface PedometerBaseline {
  steps: number
  distance: number
  calories: number
}

/** Today's run or walk. */
export interface MotionRecord {
  /** The server's record id; '' when there is none. */
  id: Id
  status: MotionRecordState
  steps: number
  /** Metres. */
  distance: number
  calories: number
  seconds: number
  baseline: PedometerBaseline
  /** Finished track segments, and the one being recorded. */
  segments: Route
  current: RoutePoint[]
  /** Today's target of the motion; null for a motion outside any activity. */
  goal: MotionGoal | null
}

/** The figures a motion screen shows of a record. */
export interface MotionFigures {
  distance: number
  time: number
  steps: number
  calorie: number
}

export interface MotionState {
  motionType: MotionType
  /** The signed-in user's id when today's motions were started. */
  owner: string
  /** The active motion's pause or end is on its way to the server: no fix, tick or step is credited meanwhile. */
  closing: boolean
  /** Creation day of the current motion, see `motionDay`. */
  today: string
  isOpen: boolean
  isWalk: boolean
  isGetLocation: boolean
  latitude: number | ''
  longitude: number | ''
  /** The run (0) and the walk (1). */
  records: Record<MotionKind, MotionRecord>
  lastData: LastData | null
  /** Read by the native run view; nothing fills it. */
  runPolyline: Polyline[]
}

const TRACK_COLOR = '#3591fc'
const TRACK_WIDTH = 12

/** Year, month and day without leading zeros, joined: 5 March 2024 gives "202435". */
export function motionDay(date: Date): string {
  return `${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}`
}

function numberOr(value: Numeric | null | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== '' && value !== null && value !== undefined && Number.isFinite(parsed) && parsed !== 0
    ? parsed
    : fallback
}

function coordinate(value: Numeric | null | undefined): number | '' {
  if (value === '' || value === null || value === undefined) return ''
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : ''
}

function toPolyline(segment: RoutePoint[]): Polyline {
  const points: PolylinePoint[] = []
  for (const point of segment) {
    const [longitude, latitude] = point.split(',').map(Number)
    if (Number.isFinite(longitude) && Number.isFinite(latitude)) {
      points.push({ longitude: longitude as number, latitude: latitude as number })
    }
  }
  return { points, color: TRACK_COLOR, arrowLine: true, width: TRACK_WIDTH }
}

type OpenRecordFields = Pick<MotionState, 'today' | 'records' | 'isWalk'>

/** True when the phone knows today's run (0) or walk (1) to be in progress or paused on the server. */
export function isOpenToday(state: OpenRecordFields, kind: MotionKind, now = new Date()): boolean {
  if (state.today !== motionDay(now)) return false
  const { id, status } = state.records[kind]
  return id !== '' && (status === 0 || status === 1) && (kind === 0 || state.isWalk)
}

/** True when `id` is the record of the motion the phone is recording now. */
export function isActiveRecord(state: MotionState, id: Id): boolean {
  const active = state.motionType === -1 ? '' : state.records[state.motionType].id
  return String(id) !== '' && String(id) === String(active)
}

/** The run (0) or the walk (1) whose record has `id`; null for a record the phone does not hold. */
export function kindOfRecord(state: Pick<MotionState, 'records'>, id: Id): MotionKind | null {
  if (String(id) === String(state.records[0].id)) return 0
  return String(id) === String(state.records[1].id) ? 1 : null
}

function emptyRecord(): MotionRecord {
  return {
    id: '',
    status: -1,
    steps: 0,
    distance: 0,
    calories: 0,
    seconds: 0,
    baseline: { steps: 0, distance: 0, calories: 0 },
    segments: [],
    current: [],
    goal: null,
  }
}

function initialState(): MotionState {
  return {
    motionType: -1,
    owner: '',
    closing: false,
    today: '',
    isOpen: false,
    isWalk: false,
    isGetLocation: false,
    latitude: '',
    longitude: '',
    records: { 0: emptyRecord(), 1: emptyRecord() },
    lastData: null,
    runPolyline: [],
  }
}

export const useMotionStore = defineStore('motion', {
  state: initialState,

  getters: {
    /** One polyline per finished segment of the motion, then the one being recorded (even when empty). */
    polylinesOf: (state) => (kind: MotionKind): Polyline[] => {
      const { segments, current } = state.records[kind]
      return [...segments.map(toPolyline), toPolyline(current)]
    },
    figuresOf: (state) => (kind: MotionKind): MotionFigures => {
      const record = state.records[kind]
      return { distance: record.distance, time: record.seconds, steps: record.steps, calorie: record.calories }
    },
  },

  actions: {
    setLocationFlag(value: boolean): void {
      this.isGetLocation = value
    },

    /**
     * Applies `event` to the record of `kind` when the motion state table holds the move; answers
     * the state it moved to, or null when nothing changed. An ended walk no longer takes over.
     */
    moveRecord(kind: MotionKind, event: MotionEvent): MotionRecordState | null {
      const record = this.records[kind]
      const next = nextMotionState(record.status, event)
      if (next === null) return null
      record.status = next
      if (kind === 1 && next === 2) this.isWalk = false
      return next
    },

    /** Fills the run or the walk from a start reply (for the signed-in `owner`): totals so far, record id, track so far. */
    setStartTotal(data: MotionStartTotals, owner: string): void {
      const created = Number(data.createtime)
      // A reply without a usable time would otherwise read as a day change on the first fix.
      this.today = motionDay(Number.isFinite(created) && created > 0 ? new Date(created * 1000) : new Date())
      this.owner = owner
      const run = String(data.run)
      // The server has started the record, or resumed the one paused earlier today.
      if (run === '0' || run === '1') {
        const kind: MotionKind = run === '1' ? 1 : 0
        this.moveRecord(kind, 'start')
        Object.assign(this.records[kind], {
          steps: numberOr(data.steps, 0),
          distance: numberOr(data.kilometre, 0),
          calories: numberOr(data.consume, 0),
          seconds: numberOr(data.time, 1),
          id: data.id,
          segments: (data.route ?? []).map((segment) => [...segment]),
        })
      }
      this.isOpen = true
    },

    /**
     * Activates a motion; the open segment of a motion that stops receiving points is closed, so the
     * map keeps drawing it (a pause shows as a break when the motion goes on).
     */
    setMotionType(value: MotionType): void {
      this.motionType = value
      for (const kind of [0, 1] as const) {
        const record = this.records[kind]
        if (value !== kind && record.current.length) {
          record.segments.push(record.current)
          record.current = []
        }
      }
    },

    /** The pedometer's reading becomes the motion's baseline; a missing counter counts as 0. */
    setBaseline(kind: MotionKind, reading: PedometerReading): void {
      this.records[kind].baseline = {
        steps: reading.numberOfSteps || 0,
        distance: reading.distance || 0,
        calories: reading.calorie || 0,
      }
    },

    /** Adds what the pedometer counted since the baseline; a zero or missing counter is skipped. */
    addReading(kind: MotionKind, reading: PedometerReading): void {
      const record = this.records[kind]
      const { baseline } = record
      if (reading.distance) {
        record.distance += reading.distance - baseline.distance
        baseline.distance = reading.distance
      }
      if (reading.calorie) {
        record.calories += reading.calorie - baseline.calories
        baseline.calories = reading.calorie
      }
      if (reading.numberOfSteps) {
        record.steps += reading.numberOfSteps - baseline.steps
        baseline.steps = reading.numberOfSteps
      }
    },

    setWalkStatus(value: boolean): void {
      this.isWalk = value
    },

    /** The position becomes the fix; a placed fix joins the active motion's open segment. */
    setCurrentLocation(position: MotionPosition): void {
      this.latitude = coordinate(position.latitude)
      this.longitude = coordinate(position.longitude)
      // A fix without both coordinates would leave an unreadable point in the track.
      if (this.latitude === '' || this.longitude === '') return
      const point: RoutePoint = `${position.longitude},${position.latitude}`
      if (this.motionType !== -1) this.records[this.motionType].current.push(point)
    },

    setLastData(value: LastData): void {
      this.lastData = value
    },

    /**
     * Makes `kind` the active motion from a fresh pedometer reading, its baseline and the previous
     * sample's reading alike: what the pedometer counted before (a pause, another motion, no motion,
     * an earlier run of the app) belongs to no motion.
     */
    activate(kind: MotionKind, reading: PedometerReading): void {
      this.setBaseline(kind, reading)
      this.moveRecord(kind, 'resume')
      this.lastData = { step: reading.numberOfSteps ?? 0, distance: reading.distance ?? 0, calorie: reading.calorie ?? 0 }
      this.setMotionType(kind)
    },

    setGoal(kind: MotionKind, goal: MotionGoal | null): void {
      this.records[kind].goal = goal
    },

    setClosing(value: boolean): void {
      this.closing = value
    },

    /** The calendar day changed: today's motions are over on the phone and none takes over. */
    endDay(): void {
      this.setMotionType(-1)
      this.isWalk = false
    },

    /**
     * After a restart: the motion's figures and track as the server has them plus the samples still
     * on their way, its time whichever is furthest. New points continue the last segment.
     */
    applyServerMotion(kind: MotionKind, server: ServerMotion): void {
      const record = this.records[kind]
      const queued = server.queued
      const sum = (pick: (sample: MotionSampleFields) => number) => queued.reduce((total, sample) => total + pick(sample), 0)
      const segments = (server.route ?? []).map((segment) => [...segment])
      const last = segments.pop() ?? []
      last.push(...queued.map((sample) => sample.route))
      Object.assign(record, {
        steps: Number(server.steps) + sum((sample) => sample.steps),
        distance: Number(server.kilometre) + sum((sample) => sample.kilometre),
        calories: Number(server.consume) + sum((sample) => sample.consume),
        seconds: Math.max(record.seconds, Number(server.time) || 0, ...queued.map((sample) => sample.time)),
        segments,
        current: last,
      })
    },

    /** The active motion's baseline of steps. */
    setStartStep(step: number): void {
      if (this.motionType !== -1) this.records[this.motionType].baseline.steps = step
    },

    /** The active motion's seconds. */
    setTime(seconds: number): void {
      if (this.motionType !== -1) this.records[this.motionType].seconds = seconds
    },
  },
})

export type MotionStore = ReturnType<typeof useMotionStore>
