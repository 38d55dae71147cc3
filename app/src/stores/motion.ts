/**
 * The motion store: today's outdoor run and walk (record ids, accumulated figures, pedometer
 * baselines, track segments), the last known position and which motion is active. Screens read it
 * and change it only through the actions below.
 */
import { defineStore } from 'pinia'
import type { Id, MotionSampleFields, Numeric, Route, RoutePoint } from '@/api'
import type { PedometerReading } from '@/platform/plugins'

export type { PedometerReading } from '@/platform/plugins'

/** Which motion receives time, track points and pedometer increments: -1 none, 0 run, 1 walk. */
export type MotionType = -1 | 0 | 1

/** A motion of its own: 0 run, 1 walk. */
export type MotionKind = 0 | 1

/** Today's run or walk as the phone knows it: -1 none, 0 in progress, 1 paused, 2 ended. */
export type MotionRecordState = -1 | 0 | 1 | 2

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

export interface MotionState {
  motionType: MotionType
  /** The signed-in user's id when today's motions were started. */
  owner: string
  runStatus: MotionRecordState
  walkStatus: MotionRecordState
  /** The active motion's pause or end is on its way to the server: no fix, tick or step is credited meanwhile. */
  closing: boolean
  /** Creation day of the current motion, see `motionDay`. */
  today: string
  isOpen: boolean
  isWalk: boolean
  isGetLocation: boolean
  latitude: number | ''
  longitude: number | ''
  runId: Id
  walkId: Id
  runStep: number
  walkStep: number
  runDistance: number
  walkDistance: number
  runCalorie: number
  walkCalorie: number
  runTime: number
  walkTime: number
  startRunStep: number
  startRunDistance: number
  startRunCalorie: number
  startWalkStep: number
  startWalkDistance: number
  startWalkCalorie: number
  runLocationList: Route
  walkLocationList: Route
  currentRunLocationList: RoutePoint[]
  currentWalkLocationList: RoutePoint[]
  lastData: LastData | null
  /** Today's target of the run and of the walk; null for a motion outside any activity. */
  runGoal: MotionGoal | null
  walkGoal: MotionGoal | null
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

function toPolylines(finished: Route, current: RoutePoint[]): Polyline[] {
  return [...finished.map(toPolyline), toPolyline(current)]
}

type OpenRecordFields = Pick<MotionState, 'today' | 'runId' | 'walkId' | 'runStatus' | 'walkStatus' | 'isWalk'>

/** True when the phone knows today's run (0) or walk (1) to be in progress or paused on the server. */
export function isOpenToday(state: OpenRecordFields, kind: MotionKind, now = new Date()): boolean {
  if (state.today !== motionDay(now)) return false
  const [id, status] = kind === 0 ? [state.runId, state.runStatus] : [state.walkId, state.walkStatus]
  return id !== '' && (status === 0 || status === 1) && (kind === 0 || state.isWalk)
}

/** True when `id` is the record of the motion the phone is recording now. */
export function isActiveRecord(state: MotionState, id: Id): boolean {
  const active = state.motionType === 0 ? state.runId : state.motionType === 1 ? state.walkId : ''
  return String(id) !== '' && String(id) === String(active)
}

function initialState(): MotionState {
  return {
    motionType: -1,
    owner: '',
    runStatus: -1,
    walkStatus: -1,
    closing: false,
    today: '',
    isOpen: false,
    isWalk: false,
    isGetLocation: false,
    latitude: '',
    longitude: '',
    runId: '',
    walkId: '',
    runStep: 0,
    walkStep: 0,
    runDistance: 0,
    walkDistance: 0,
    runCalorie: 0,
    walkCalorie: 0,
    runTime: 0,
    walkTime: 0,
    startRunStep: 0,
    startRunDistance: 0,
    startRunCalorie: 0,
    startWalkStep: 0,
    startWalkDistance: 0,
    startWalkCalorie: 0,
    runLocationList: [],
    walkLocationList: [],
    currentRunLocationList: [],
    currentWalkLocationList: [],
    lastData: null,
    runGoal: null,
    walkGoal: null,
    runPolyline: [],
  }
}

export const useMotionStore = defineStore('motion', {
  state: initialState,

  getters: {
    /** One polyline per finished run segment, then the one being recorded (even when empty). */
    getRunPolyline: (state): Polyline[] => toPolylines(state.runLocationList, state.currentRunLocationList),
    getWalkPolyline: (state): Polyline[] => toPolylines(state.walkLocationList, state.currentWalkLocationList),
  },

  actions: {
    setLocationFlag(value: boolean): void {
      this.isGetLocation = value
    },

    /** Fills the run or the walk from a start reply (for the signed-in `owner`): totals so far, record id, track so far. */
    setStartTotal(data: MotionStartTotals, owner: string): void {
      const created = Number(data.createtime)
      // A reply without a usable time would otherwise read as a day change on the first fix.
      this.today = motionDay(Number.isFinite(created) && created > 0 ? new Date(created * 1000) : new Date())
      const route = (data.route ?? []).map((segment) => [...segment])
      const run = String(data.run)
      this.owner = owner
      // The server has started the record, or resumed the one paused earlier today.
      if (run === '1') this.walkStatus = 0
      else if (run === '0') this.runStatus = 0
      if (run === '1') {
        this.walkStep = numberOr(data.steps, 0)
        this.walkDistance = numberOr(data.kilometre, 0)
        this.walkCalorie = numberOr(data.consume, 0)
        this.walkTime = numberOr(data.time, 1)
        this.walkId = data.id
        this.walkLocationList = route
      } else if (run === '0') {
        this.runStep = numberOr(data.steps, 0)
        this.runDistance = numberOr(data.kilometre, 0)
        this.runCalorie = numberOr(data.consume, 0)
        this.runTime = numberOr(data.time, 1)
        this.runId = data.id
        this.runLocationList = route
      }
      this.isOpen = true
    },

    /**
     * Activates a motion; the open segment of a motion that stops receiving points is closed, so the
     * map keeps drawing it (a pause shows as a break when the motion goes on).
     */
    setMotionType(value: MotionType): void {
      this.motionType = value
      if (value !== 1 && this.currentWalkLocationList.length) {
        this.walkLocationList.push(this.currentWalkLocationList)
        this.currentWalkLocationList = []
      }
      if (value !== 0 && this.currentRunLocationList.length) {
        this.runLocationList.push(this.currentRunLocationList)
        this.currentRunLocationList = []
      }
    },

    setRunStartData(reading: PedometerReading): void {
      this.startRunDistance = reading.distance || 0
      this.startRunCalorie = reading.calorie || 0
      this.startRunStep = reading.numberOfSteps || 0
    },

    setWalkStartData(reading: PedometerReading): void {
      this.startWalkDistance = reading.distance || 0
      this.startWalkCalorie = reading.calorie || 0
      this.startWalkStep = reading.numberOfSteps || 0
    },

    /** Adds what the pedometer counted since the baseline; a zero or missing counter is skipped. */
    setRunCurrentData(reading: PedometerReading): void {
      if (reading.distance) {
        this.runDistance += reading.distance - this.startRunDistance
        this.startRunDistance = reading.distance
      }
      if (reading.calorie) {
        this.runCalorie += reading.calorie - this.startRunCalorie
        this.startRunCalorie = reading.calorie
      }
      if (reading.numberOfSteps) {
        this.runStep += reading.numberOfSteps - this.startRunStep
        this.startRunStep = reading.numberOfSteps
      }
    },

    setWalkCurrentData(reading: PedometerReading): void {
      if (reading.distance) {
        this.walkDistance += reading.distance - this.startWalkDistance
        this.startWalkDistance = reading.distance
      }
      if (reading.calorie) {
        this.walkCalorie += reading.calorie - this.startWalkCalorie
        this.startWalkCalorie = reading.calorie
      }
      if (reading.numberOfSteps) {
        this.walkStep += reading.numberOfSteps - this.startWalkStep
        this.startWalkStep = reading.numberOfSteps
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
      if (this.motionType === 0) this.currentRunLocationList.push(point)
      else if (this.motionType === 1) this.currentWalkLocationList.push(point)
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
      if (kind === 0) {
        this.setRunStartData(reading)
        this.runStatus = 0
      } else {
        this.setWalkStartData(reading)
        this.walkStatus = 0
      }
      this.lastData = { step: reading.numberOfSteps ?? 0, distance: reading.distance ?? 0, calorie: reading.calorie ?? 0 }
      this.setMotionType(kind)
    },

    setGoal(kind: MotionKind, goal: MotionGoal | null): void {
      if (kind === 0) this.runGoal = goal
      else this.walkGoal = goal
    },

    setClosing(value: boolean): void {
      this.closing = value
    },

    /** The server says the motion is paused (1) or over (2); an ended walk no longer takes over. */
    setRecordState(kind: MotionKind, state: MotionRecordState): void {
      if (kind === 0) this.runStatus = state
      else {
        this.walkStatus = state
        if (state === 2) this.isWalk = false
      }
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
    applyServerMotion(kind: MotionKind, record: ServerMotion): void {
      const queued = record.queued
      const sum = (pick: (sample: MotionSampleFields) => number) => queued.reduce((total, sample) => total + pick(sample), 0)
      const steps = Number(record.steps) + sum((sample) => sample.steps)
      const distance = Number(record.kilometre) + sum((sample) => sample.kilometre)
      const calorie = Number(record.consume) + sum((sample) => sample.consume)
      const stored = kind === 0 ? this.runTime : this.walkTime
      const time = Math.max(stored, Number(record.time) || 0, ...queued.map((sample) => sample.time))
      const route = (record.route ?? []).map((segment) => [...segment])
      const last = route.pop() ?? []
      last.push(...queued.map((sample) => sample.route))
      if (kind === 0) {
        Object.assign(this, { runStep: steps, runDistance: distance, runCalorie: calorie, runTime: time })
        this.runLocationList = route
        this.currentRunLocationList = last
      } else {
        Object.assign(this, { walkStep: steps, walkDistance: distance, walkCalorie: calorie, walkTime: time })
        this.walkLocationList = route
        this.currentWalkLocationList = last
      }
    },

    setStartStep(step: number): void {
      if (this.motionType === 0) this.startRunStep = step
      else if (this.motionType === 1) this.startWalkStep = step
    },

    setTime(seconds: number): void {
      if (this.motionType === 0) this.runTime = seconds
      else if (this.motionType === 1) this.walkTime = seconds
    },
  },
})

export type MotionStore = ReturnType<typeof useMotionStore>
