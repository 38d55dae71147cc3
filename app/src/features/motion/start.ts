/**
 * The one start of a motion, for the home tab and an activity: sign-in check, one-off position,
 * treadmill check, then the indoor run screen, or the outdoor sequence (loaded on the first outdoor
 * start). One guard covers the whole start, from the tap until the motion screen is open or the
 * start has failed, so a second tap meanwhile does nothing.
 */
import { isSignedIn } from '@/stores/session'
import type { Id, MotionStartReply } from '@/api'
import { PAGE } from '@/pages'
import { askMotionAccessWithinTap } from '@/platform/plugins'
import { getLocation, type Position } from '@/platform/position'
import { hideLoading, navigateTo, showLoading, showModal, showToast, switchTab, toast } from '@/runtime'
import { useMotionStore } from '@/stores/motion'
import { indoorRunUrl, type MotionKind, type SpeedRules } from '@/features/treadmill/start'
import { readRememberedTreadmill } from '@/features/treadmill/remembered'
import { recorderRole } from './recorderElection'

export interface StartChoice {
  /** 0 run, 1 walk. */
  kind: MotionKind
  /** 0 outdoor, 1 indoor (treadmill). */
  place: 0 | 1
  /** The target the motion is for; '' when none. */
  targetId: Id
  /** max_speed, min_speed, min_time of the chosen target or gear (0 when none). */
  speedRules: SpeedRules
  /** The home tab requires a stored user record first (else the login screen opens); the activity detail does not check. */
  requireSignIn: boolean
  /**
   * Indoor start without a stored treadmill: 'toast' = the home tab's "未连接跑步机" toast only;
   * 'askToConnect' = the activity detail's toast plus the modal titled "未连接跑步机" with
   * "是否前往连接？", whose confirm switches to the home tab.
   */
  noTreadmill: 'toast' | 'askToConnect'
  /** Called with the server's reply once an outdoor motion is registered (the home tab refreshes its targets). */
  onStarted?: (reply: MotionStartReply) => void
}

export const NO_TREADMILL_MSG = '未连接跑步机'
export const NO_POSITION_MSG = '无法获取当前位置，请检查定位或网络后重试'

let starting = false

const guard = {
  take(): boolean {
    if (starting) return false
    starting = true
    return true
  },
  release(): void {
    starting = false
  },
}

async function tellNoTreadmill(how: StartChoice['noTreadmill']): Promise<void> {
  toast({ title: NO_TREADMILL_MSG, icon: 'error', duration: 1000 })
  if (how !== 'askToConnect') return
  const { confirm } = await showModal({ title: NO_TREADMILL_MSG, content: '是否前往连接？' })
  if (confirm) void switchTab(PAGE.home)
}

/** The phone's position; null once the user has been told why there is none. */
async function currentPosition(): Promise<Position | null> {
  try {
    return await getLocation({ type: 'gcj02', altitude: true, geocode: true })
  } catch {
    hideLoading()
    // Only a failed start needs the permission dialogs: they stay off the home tab's first load.
    const { isLocationPermissionOff, LOCATION_OFF_MSG, offerSettings } = await import('@/features/motion/settingsPrompt')
    if (await isLocationPermissionOff()) offerSettings(LOCATION_OFF_MSG, '前往开启')
    else showToast(NO_POSITION_MSG)
    return null
  }
}

/**
 * The whole start: sign-in check, one-off position, treadmill check, then the indoor run screen,
 * or the outdoor permission sequence + pedometer baseline + server registration + timer +
 * recorder + run/walk screen; under one guard held from the tap until the motion screen is open
 * or the start has failed. Resolves true when a motion screen was opened; false when the start
 * failed or was refused (the user has been told why), or when another start was already under way
 * (that tap does nothing).
 */
export async function startMotion(choice: StartChoice): Promise<boolean> {
  if (!guard.take()) return false
  try {
    return await runStart(choice)
  } finally {
    guard.release()
  }
}

async function runStart(choice: StartChoice): Promise<boolean> {
  // Another window of the app records: a second recorder would split the motion between them.
  if (recorderRole.value === 'standby') {
    const { tellStandby } = await import('./standbyNotice')
    await tellStandby()
    return false
  }
  showLoading({ mask: true })
  if (choice.requireSignIn && !isSignedIn()) {
    hideLoading()
    await navigateTo(PAGE.login)
    return false
  }
  if (choice.place === 1 && !readRememberedTreadmill()) {
    hideLoading()
    await tellNoTreadmill(choice.noTreadmill)
    return false
  }
  // Before the first await: a browser asks for motion access only within the tap's user activation.
  if (choice.place === 0) askMotionAccessWithinTap()
  const position = await currentPosition()
  hideLoading()
  if (!position) return false
  if (choice.place === 1) {
    await navigateTo(indoorRunUrl({ position, targetId: choice.targetId, kind: choice.kind, ...choice.speedRules }))
    return true
  }
  useMotionStore().setCurrentLocation({ latitude: position.latitude, longitude: position.longitude })
  const { startOutdoorMotion } = await import('./startOutdoor')
  const { onStarted } = choice
  return startOutdoorMotion({ kind: choice.kind, targetId: choice.targetId, position, ...(onStarted ? { onStarted } : {}) }, guard)
}
