/**
 * The one start of a motion, for the home tab and an activity: sign-in check, treadmill check,
 * position, then the indoor run screen or the outdoor start. Screens load it when a start is asked
 * for (the outdoor start brings the step counter along).
 */
import type { Id, MotionStartReply } from '@/api'
import { ENTRY_PAGE, LOGIN_PAGE } from '@/pages'
import { getLocation, type Position } from '@/platform/position'
import { getStorage, hideLoading, navigateTo, showLoading, showModal, switchTab, toast } from '@/runtime'
import { useMotionStore } from '@/store/motion'
import { indoorRunUrl, type MotionKind, type SpeedRules } from '@/utils/indoorStart'
import { readRememberedTreadmill } from '@/utils/treadmillStorage'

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

const NO_TREADMILL = '未连接跑步机'

let starting = false

/**
 * The whole start under one guard held from the tap until the motion screen is open or the start
 * has failed. Resolves true when a motion screen was opened; false when the start failed or was
 * refused (the user has been told why), or when another start was already under way.
 */
export async function startMotion(choice: StartChoice): Promise<boolean> {
  if (starting) return false
  starting = true
  showLoading({ mask: true })
  try {
    return await start(choice)
  } finally {
    hideLoading()
    starting = false
  }
}

async function start(choice: StartChoice): Promise<boolean> {
  if (choice.requireSignIn && !getStorage('userInfo')) {
    void navigateTo(LOGIN_PAGE)
    return false
  }
  const indoor = choice.place === 1
  // The home tab tells at once; the activity asks once it has the position.
  if (indoor && choice.noTreadmill === 'toast' && !readRememberedTreadmill()) {
    tellNoTreadmill(choice.noTreadmill)
    return false
  }
  let position: Position
  try {
    position = await getLocation({ type: 'gcj02', altitude: true, geocode: true })
  } catch {
    return false
  }
  if (indoor && !readRememberedTreadmill()) {
    tellNoTreadmill(choice.noTreadmill)
    return false
  }
  useMotionStore().setCurrentLoction({ latitude: position.latitude, longitude: position.longitude })
  if (indoor) {
    await navigateTo(indoorRunUrl({ position, targetId: choice.targetId, kind: choice.kind, ...choice.speedRules }))
    return true
  }
  const { startOutdoorMotion } = await import('@/utils/motionStart')
  startOutdoorMotion({ kind: choice.kind, targetId: choice.targetId, position, onStarted: choice.onStarted })
  return true
}

function tellNoTreadmill(how: StartChoice['noTreadmill']): void {
  if (how === 'toast') {
    toast({ title: NO_TREADMILL, icon: 'error', duration: 1000 })
    return
  }
  toast({ title: NO_TREADMILL, icon: 'error' })
  void showModal({ title: NO_TREADMILL, content: '是否前往连接？' }).then(({ confirm }) => {
    if (confirm) void switchTab(ENTRY_PAGE)
  })
}
