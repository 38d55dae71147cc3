/**
 * After a restart of the app (a reload, or the system ending it) today's open motions go on: their
 * figures and tracks come from the server (plus the samples still on their way), the motion that
 * was being recorded takes a fresh pedometer baseline and its timer and background location start
 * again. Treadmill runs still owed to the server are sent.
 */
import { reqExerciseDetails, type Id } from '@/api'
import { TransportError } from '@/api/http'
import { startLocation } from '@/features/motion/recorderLoader'
import { PAGE } from '@/pages'
import { getStorage, switchTab, visiblePage } from '@/runtime'
import { useMotionStore, type MotionKind, type ServerMotion } from '@/stores/motion'
import { flushIndoorRuns } from '../treadmill/saves'

import { pendingSamples } from './recorder'
import { checkPermissions } from './permissions'
import { readPedometer } from './pedometer'
import { startTimer } from './timer'

const ENDED = 2
const PAUSED = 1

/** The record as the server has it; null when the server could not say (the stored figures stay). */
async function serverRecord(id: Id): Promise<Omit<ServerMotion, 'queued'> | null> {
  try {
    // Every point: the recording goes on from the whole track.
    const { data: reply } = await reqExerciseDetails({ id, track: 'full' })
    if (reply.code !== 1) return null
    const { status, steps, kilometre, consume, time, route } = reply.data
    return { status: Number(status ?? 0), steps, kilometre, consume, time, route: route ?? [] }
  } catch (error) {
    if (error instanceof TransportError) return null
    throw error
  }
}

function isOpen(state: number): boolean {
  return state === 0 || state === 1
}

/** Brings one open motion up to the server's figures; false when the server has ended it. */
async function refresh(kind: MotionKind): Promise<boolean> {
  const store = useMotionStore()
  const id = store.records[kind].id
  const record = await serverRecord(id)
  if (!record) return true
  if (record.status === ENDED) {
    store.moveRecord(kind, 'endedByServer')
    return false
  }
  const queued = pendingSamples().filter((sample) => String(sample.id) === String(id))
  store.applyServerMotion(kind, { ...record, queued })
  if (record.status === PAUSED) store.moveRecord(kind, 'pause')
  return true
}

function permissionsReady(): Promise<boolean> {
  return new Promise((resolve) => checkPermissions(() => resolve(true), (why) => why === 'refused' && resolve(false)))
}

/** The motion being recorded when the app ended is recorded again, if it still is the one. */
async function restart(kind: MotionKind): Promise<void> {
  const store = useMotionStore()
  const stillActive = () => store.motionType === kind && !store.closing
  if (!(await permissionsReady()) || !stillActive()) return
  const reading = await readPedometer()
  if (!stillActive()) return
  store.activate(kind, reading)
  startTimer(store.records[kind].seconds, kind)
  if (!store.isGetLocation) startLocation()
}

export async function resumeMotion(): Promise<void> {
  if ((getStorage('pendingIndoorRuns') || []).length > 0) void flushIndoorRuns()
  const store = useMotionStore()
  const active = store.motionType
  const open: MotionKind[] = ([0, 1] as const).filter((kind) => isOpen(store.records[kind].status))
  const still = await Promise.all(open.map(async (kind) => ((await refresh(kind)) ? kind : null)))
  if (active === -1) return
  const activeState = store.records[active].status
  if (!still.includes(active) || activeState !== 0) {
    // Over or paused on the server: nothing is recorded, and its screen gives way to the home tab.
    store.setMotionType(-1)
    const page = visiblePage.value?.path
    if (page === PAGE.outdoorRun || page === PAGE.outdoorWalk) void switchTab(PAGE.home)
    return
  }
  await restart(active)
}
