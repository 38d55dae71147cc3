/**
 * The motion store: today's outdoor run and walk (record ids, accumulated figures, pedometer
 * baselines, track segments), the last known position and which motion is active. Screens read it
 * and change it only through the actions below.
 */
import { defineStore } from 'pinia'
import { reqSaveMotionData } from '@/api'
import { TransportError } from '@/api/ajax'
import type { Id, MotionSampleFields, Numeric, Route, RoutePoint } from '@/api/types'
import { ENTRY_PAGE } from '@/pages'
import { showToast } from '@/runtime/feedback'
import { switchTab } from '@/runtime/pageStack'
import { requireNativePlugin, type PedometerReading } from '@/platform/plugins'

export type { PedometerReading } from '@/platform/plugins'

/** Which motion receives time, track points and pedometer increments: -1 none, 0 run, 1 walk. */
export type MotionType = -1 | 0 | 1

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

export interface MotionState {
  motionType: MotionType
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
  /** Read by the native run view; nothing fills it. */
  runPolyline: Polyline[]
}

const TRACK_COLOR = '#3591fc'
const TRACK_WIDTH = 12
export const MOTION_ENDED_MSG = '运动已结束'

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

/** True when `id` is the record of the motion the phone is recording now. */
function isActiveRecord(state: MotionState, id: Id): boolean {
  const active = state.motionType === 0 ? state.runId : state.motionType === 1 ? state.walkId : ''
  return String(id) !== '' && String(id) === String(active)
}

function initialState(): MotionState {
  return {
    motionType: -1,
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

    /** Fills the run or the walk from a start reply: totals so far, record id, track so far. */
    setStartTotal(data: MotionStartTotals): void {
      const created = Number(data.createtime)
      // A reply without a usable time would otherwise read as a day change on the first fix.
      this.today = motionDay(Number.isFinite(created) && created > 0 ? new Date(created * 1000) : new Date())
      const route = (data.route ?? []).map((segment) => [...segment])
      const run = String(data.run)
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

    /** Activates a motion; the other motion's open segment is closed, or both are dropped for -1. */
    setMotionType(value: MotionType): void {
      this.motionType = value
      if (value === 0) {
        if (this.currentWalkLocationList.length) {
          this.walkLocationList.push(this.currentWalkLocationList)
          this.currentWalkLocationList = []
        }
      } else if (value === 1) {
        if (this.currentRunLocationList.length) {
          this.runLocationList.push(this.currentRunLocationList)
          this.currentRunLocationList = []
        }
      } else {
        this.currentRunLocationList = []
        this.currentWalkLocationList = []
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
    setCurrentLoction(position: MotionPosition): void {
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

    setStartStep(step: number): void {
      if (this.motionType === 0) this.startRunStep = step
      else if (this.motionType === 1) this.startWalkStep = step
    },

    setTime(seconds: number): void {
      if (this.motionType === 0) this.runTime = seconds
      else if (this.motionType === 1) this.walkTime = seconds
    },

    /**
     * Sends one sample without the loading indicator and handles the reply. Resolves true once
     * the server answered (whatever it answered), false when no reply came at all, so the caller
     * can keep the sample for a later attempt.
     */
    async uploadMotionData(sample: MotionSample): Promise<boolean> {
      let reply
      try {
        reply = await reqSaveMotionData(sample)
      } catch (error) {
        if (error instanceof TransportError) return false
        throw error
      }
      const { code, msg } = reply.data
      if (code === 1) return true
      if (code === 0 && msg === MOTION_ENDED_MSG) {
        // A late sample of a record the phone no longer feeds (an earlier record, or the run just
        // ended while the walk took over) must not stop what is being recorded now.
        if (!isActiveRecord(this, sample.id)) return true
        void switchTab(ENTRY_PAGE).catch((error: unknown) => console.warn('[motion] cannot open home', error))
        requireNativePlugin('FUN-AmapLocation').stop({}, () => this.setLocationFlag(false))
        this.setMotionType(-1)
        return true
      }
      showToast(msg)
      return true
    },
  },
})

export type MotionStore = ReturnType<typeof useMotionStore>
