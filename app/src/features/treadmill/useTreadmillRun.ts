/**
 * A treadmill run on the indoor run screen: reads the connected treadmill (polled once a second, or
 * notifying by itself), keeps its figures and uploads the observed part of the run once, when it
 * ends. The run is kept on the phone as it goes: a dropped link is connected again (or the run
 * saved), a reload resumes it. Call it in the screen's setup: it registers the screen's load, show
 * and unload; the screen keeps its back key.
 */
import { computed, ref } from 'vue'
import { reqGetTarget } from '@/api'
import { useInFlight } from '@/composables/useInFlight'
import { PAGE } from '@/pages'
import {
  hideLoading,
  navigateTo,
  onLoad,
  onShow,
  onUnload,
  pageUrl,
  parseJsonParam,
  redirectTo,
  setNavigationBarTitle,
  showLoading,
  showModal,
  showToast,
  switchTab,
  toast,
} from '@/runtime'
import {
  fullUuid,
  getBluetooth,
  type Bluetooth,
  type CharacteristicValue,
  type ConnectionStateChange,
} from '@/platform/bluetooth'
import { goalOf, type MotionGoal } from '@/features/motion/goal'
import { recorderRole } from '@/features/motion/recorderElection'
import { pauseWalkForTreadmill, resumeWalkAfterTreadmill } from '@/features/motion/runControl'
import { QUEUED_RUN_MSG, saveObservedRun } from './saves'
import { forgetIndoorRun, keepIndoorRun, readIndoorRun } from './session'
import { carries, chooseProtocol, VENDOR_PROTOCOL, connectFailureText, isNotConnected, type TreadmillProtocol } from './link'
import { emptyFigures, nextSnapshots, type IndoorRunStart, type RunSnapshots, type TreadmillDecoder } from './run'
import { readRememberedTreadmill, rememberTreadmill, type RememberedTreadmill } from './remembered'

interface StartPosition {
  longitude?: number | string
  latitude?: number | string
}

/** `up`: frames can come; `reconnecting`: the link dropped during the run and is being made again. */
type LinkState = 'connecting' | 'up' | 'reconnecting' | 'down'

const DEVICES_PAGE = PAGE.treadmill
const POLL_INTERVAL_MS = 1000
/** A treadmill beside the runner comes back quickly, or not at all. */
const RECONNECT_FOR_MS = 20000
const RECONNECT_EVERY_MS = 2000

/** What the back key meets: a save under way (the screen stays), a run that is on (ask first), or nothing to keep. */
export type BackState = 'saving' | 'running' | 'idle'

export function useTreadmillRun() {
  // Taken at first use, not with the screen: the devices may still be installing when the app opens
  // on this page, and a tap before the page has loaded works all the same.
  let adapter: Bluetooth | null = null

  function bluetooth(): Bluetooth {
    if (!adapter) {
      adapter = getBluetooth()
      adapter.onCharacteristicValueChange(handleFrame)
      adapter.onConnectionStateChange(handleLinkChange)
    }
    return adapter
  }
  let device: RememberedTreadmill | null = null
  /** Known once the connected device's services have been read. */
  let protocol: TreadmillProtocol | null = null
  let decoder: TreadmillDecoder | null = null
  let current = emptyFigures()
  let origin_data: RunSnapshots = []
  let timer: ReturnType<typeof setInterval> | undefined
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let input: IndoorRunStart = { start_longitude: '', start_latitude: '', id: '', run: '', place: '' }
  let url: string = PAGE.indoorRun
  let walkPaused = false
  let show_tips = false
  let back_to = false
  let saving = false
  let left = false
  /** Another window of the app is the recorder: this one reads no treadmill. */
  let standby = false
  let max_speed = ''
  let min_speed = ''
  let min_time = ''
  let target_id = ''

  /** The run is on (the end button shows); it stays on while the link is down. */
  const start = ref(false)
  const end = computed(() => !start.value)
  const link = ref<LinkState>('connecting')
  const status = ref(displayOf(current))
  /** The target the run counts towards, and the metres the save would carry so far. */
  const goal = ref<MotionGoal | null>(null)
  const runMetres = ref(0)
  const starting = useInFlight()
  const ending = useInFlight()
  const startBusy = starting.busy
  const endBusy = ending.busy
  const connecting = useInFlight()
  const connectBusy = connecting.busy

  const linkText = computed(() => {
    if (link.value === 'connecting') return '正在连接跑步机…'
    if (link.value === 'reconnecting') return '跑步机连接已断开，正在重新连接…'
    return device ? '跑步机连接已断开' : '未连接跑步机'
  })

  function displayOf(figures: typeof current) {
    const steps = decoder?.reportsSteps ?? true
    return { ...figures, sudu: figures.sudu.toFixed(2), bushu: steps ? String(figures.bushu) : '--' }
  }

  /** Query values of 0 or empty count as not set. */
  const isSet = (text: string) => text.trim() !== '' && Number(text) !== 0

  /** The run so far, on the phone: from its start until it is saved. */
  function keep(): void {
    if (!device || (!start.value && origin_data.length === 0)) return
    keepIndoorRun({ url, input, snapshots: origin_data, device, running: start.value, walkPaused })
  }

  onLoad((query) => {
    if (recorderRole.value === 'standby') {
      standby = true
      left = true
      void import('@/features/motion/standbyNotice').then(({ tellStandby }) => tellStandby()).then(() => switchTab(PAGE.home))
      return
    }
    const position = parseJsonParam<StartPosition>(query.data, {})
    input = {
      start_longitude: position.longitude ?? '',
      start_latitude: position.latitude ?? '',
      id: query.target_id ?? '',
      run: query.pageType ?? '',
      place: query.place ?? '',
    }
    url = pageUrl(PAGE.indoorRun, query)
    max_speed = query.max_speed ?? ''
    min_speed = query.min_speed ?? ''
    min_time = query.min_time ?? ''
    target_id = query.target_id ?? ''
    device = readRememberedTreadmill()
    // A run kept from before (a reload, a restart) goes on where it was, on its own treadmill.
    const kept = readIndoorRun()
    if (kept) {
      ;({ input, url, device, walkPaused } = kept)
      origin_data = kept.snapshots
      start.value = kept.running
      const [, last] = kept.snapshots
      if (last) current = last
      status.value = displayOf(current)
    }
    if (query.title) setNavigationBarTitle(query.title)
    showObserved()
    void loadGoal()
    bluetooth()
    void pauseWalkForTreadmill().then((paused) => {
      if (left) return
      if (!paused) return
      walkPaused = true
      keep()
    })
  })

  onShow(() => {
    if (left || link.value === 'up' || link.value === 'reconnecting') return
    // Back from the device screen: the treadmill connected there is the one to read.
    const remembered = readRememberedTreadmill()
    if (remembered) device = remembered
    void attach()
  })

  onUnload(() => {
    if (standby) return
    left = true
    stopPolling()
    clearTimeout(reconnectTimer)
    adapter?.offCharacteristicValueChange(handleFrame)
    adapter?.offConnectionStateChange(handleLinkChange)
    const resumeWalk = walkPaused
    walkPaused = false
    // Answered by the server (saved, kept for sending, or refused): nothing of it stays to be offered.
    if (back_to) forgetIndoorRun()
    else if (readIndoorRun()) {
      start.value = false
      keep()
    }
    if (resumeWalk) void resumeWalkAfterTreadmill()
  })

  /** Reads the treadmill's services and listens to it; a run that is on goes on. */
  async function attach(): Promise<boolean> {
    if (!device) {
      link.value = 'down'
      return false
    }
    link.value = 'connecting'
    const deviceId = device.deviceId
    let chosen: TreadmillProtocol
    try {
      chosen = await chooseProtocol(bluetooth(), deviceId)
    } catch (error) {
      if (left) return false
      if (!isNotConnected(error)) console.warn('[indoorRunning] treadmill not readable', error)
      link.value = 'down'
      // A run that was on when the app went away connects again by itself.
      if (start.value) reconnect()
      return false
    }
    if (left) return false
    if (protocol !== chosen) decoder = chosen.createDecoder()
    protocol = chosen
    status.value = displayOf(current)
    link.value = 'up'
    for (const { service: serviceId, characteristic: characteristicId } of chosen.notified) {
      bluetooth()
        .notifyCharacteristicValueChange({ deviceId, serviceId, characteristicId, state: true })
        .catch((error: unknown) => console.warn('[indoorRunning] notifications unavailable', characteristicId, error))
    }
    if (start.value) startPolling()
    return true
  }

  function handleLinkChange(change: ConnectionStateChange): void {
    if (left || change.connected || change.deviceId !== device?.deviceId) return
    linkLost()
  }

  /** The link went away: polling stops, and a run that is on tries to get it back. */
  function linkLost(): void {
    if (link.value !== 'up' && link.value !== 'connecting') return
    stopPolling()
    link.value = 'down'
    if (start.value) reconnect()
  }

  function reconnect(): void {
    if (!device || link.value === 'reconnecting') return
    const deviceId = device.deviceId
    let triesLeft = RECONNECT_FOR_MS / RECONNECT_EVERY_MS
    link.value = 'reconnecting'
    const attempt = async (): Promise<void> => {
      triesLeft -= 1
      try {
        await bluetooth().createConnection(deviceId)
      } catch (error) {
        if (left || link.value !== 'reconnecting') return
        if (triesLeft > 0) {
          reconnectTimer = setTimeout(() => void attempt(), RECONNECT_EVERY_MS)
          return
        }
        console.warn('[indoorRunning] treadmill not back', error)
        link.value = 'down'
        offerSave()
        return
      }
      if (left || link.value !== 'reconnecting' || !device) return
      rememberTreadmill(device)
      if (await attach()) toast({ title: '跑步机已重新连接', icon: 'success' })
    }
    void attempt()
  }

  /** The link did not come back: what was recorded can be saved now, or later with the end button. */
  function offerSave(): void {
    if (origin_data.length !== 2) return
    void showModal({
      title: '提示',
      content: '跑步机连接已断开，是否保存已记录的运动？',
      confirmText: '保存',
      cancelText: '稍后',
    }).then(({ confirm }) => {
      if (confirm && !left && link.value !== 'up') void end_save()
    })
  }

  /** Connects the run's treadmill at the user's tap; answers whether frames can come now. */
  async function connectNow(): Promise<boolean> {
    if (link.value === 'up') return true
    if (!device) {
      await askToConnect('未连接跑步机，是否前往连接？')
      return false
    }
    clearTimeout(reconnectTimer)
    showLoading({ title: '正在连接', mask: true })
    try {
      await bluetooth().createConnection(device.deviceId)
    } catch (error) {
      hideLoading()
      link.value = 'down'
      await askToConnect(`${connectFailureText(error)}，是否前往蓝牙设备重新连接？`)
      return false
    }
    hideLoading()
    rememberTreadmill(device)
    return attach()
  }

  async function askToConnect(content: string): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content, confirmText: '前往连接' })
    if (confirm && !left) await navigateTo(DEVICES_PAGE)
  }

  const handleConnect = connecting.guard(connectNow)

  function handleFrame(change: CharacteristicValue): void {
    const characteristicId = fullUuid(change.characteristicId)
    if (left || saving || !protocol || !decoder || change.deviceId !== device?.deviceId) return
    if (!carries(protocol, characteristicId)) return
    // What a treadmill notifies unasked counts only while the run is on, as polled answers do.
    if (!start.value && !carries(VENDOR_PROTOCOL, characteristicId)) return
    const reading = decoder.read(characteristicId, new Uint8Array(change.value), current)
    if (reading.kind === 'stopped') {
      if (origin_data.length === 2) {
        stopPolling()
        void end_save()
      }
      origin_data = []
      keep()
      return
    }
    if (reading.kind === 'data') current = reading.figures
    // A treadmill that reads a pulse (grips, or a strap paired to it) feeds the same rate as a strap.
    if (reading.kind === 'data' && Number(current.xinlv) > 0) noteTreadmillPulse(Number(current.xinlv))
    origin_data = nextSnapshots(origin_data, current, reading.kind === 'data')
    status.value = displayOf(current)
    showObserved()
    keep()
    warnAboutSpeed()
  }

  function noteTreadmillPulse(bpm: number): void {
    void import('@/stores/heartRate').then(({ useHeartRateStore }) => useHeartRateStore().noteReading(bpm))
  }

  async function loadGoal(): Promise<void> {
    if (!isSet(input.id)) return
    try {
      const { data: res } = await reqGetTarget({ run: input.run === '1' ? '1' : '0', place: '1' }, false)
      if (res.code === 1) goal.value = goalOf(res.data, input.id)
    } catch (error) {
      console.warn('[indoorRunning] target not loaded', error)
    }
  }

  /** What the save would carry: the metres from the run's first figures to its last. */
  function showObserved(): void {
    const [first, last] = origin_data
    runMetres.value = first && last ? Math.max(0, last.juli - first.juli) : 0
  }

  function warnAboutSpeed(): void {
    if (show_tips || !isSet(target_id) || !isSet(max_speed) || !isSet(min_speed)) return
    if (current.sudu <= Number(max_speed) && current.sudu >= Number(min_speed)) return
    show_tips = true
    void showModal({
      content: `运动速度请保持在${min_speed}与${max_speed}之间,至少${60 * Number(min_time)}秒`,
      showCancel: false,
    })
  }

  function stopPolling(): void {
    clearInterval(timer)
    timer = undefined
  }

  function startPolling(): void {
    stopPolling()
    if (protocol?.query) timer = setInterval(sendQuery, POLL_INTERVAL_MS)
  }

  function sendQuery(): void {
    // Nothing to write until the device's protocol is known, nor to a treadmill that notifies unasked.
    const query = protocol?.query
    if (!protocol || !query || !device || link.value !== 'up') return
    bluetooth()
      .writeCharacteristicValue({
        deviceId: device.deviceId,
        serviceId: query.service,
        characteristicId: query.characteristic,
        value: Uint8Array.from(query.frame).buffer,
      })
      .catch((error: unknown) => {
        console.warn('[indoorRunning] query failed', error)
        // A write that fails means the treadmill is out of reach, whether or not the system said so.
        linkLost()
      })
  }

  const handleStart = starting.guard(async () => {
    if (start.value || !(await connectNow()) || left) return
    start.value = true
    // A new stretch of running asks again before the back key abandons it.
    back_to = false
    startPolling()
    keep()
  })

  const handleEnd = ending.guard(async () => {
    stopPolling()
    await end_save()
  })

  async function end_save(): Promise<void> {
    if (saving) return
    const [first, last] = origin_data
    if (!first || !last) {
      start.value = false
      keep()
      showToast('暂无运动数据')
      return
    }
    saving = true
    clearTimeout(reconnectTimer)
    showLoading({ title: '上传运动数据', mask: true })
    try {
      const outcome = await saveObservedRun(input, first, last)
      hideLoading()
      back_to = true
      start.value = false
      if (link.value === 'reconnecting') link.value = 'down'
      // Kept on the phone until the server has it: this span must not be saved a second time.
      if (outcome.kind !== 'refused') origin_data = []
      if (left) return
      if (outcome.kind === 'saved') void redirectTo(pageUrl(PAGE.runResult, { id: outcome.id }))
      else if (outcome.kind === 'refused') showToast('上传失败')
      else void showModal({ title: '提示', content: QUEUED_RUN_MSG, showCancel: false })
    } finally {
      saving = false
    }
  }

  /** Ends and saves the run at the user's word, unless the screen was left meanwhile. */
  async function finish(): Promise<void> {
    if (left) return
    stopPolling()
    await end_save()
  }

  function backState(): BackState {
    // The pending upload decides where the screen goes.
    if (saving) return 'saving'
    return !start.value || back_to ? 'idle' : 'running'
  }

  return {
    start,
    end,
    link,
    linkText,
    status,
    goal,
    runMetres,
    startBusy,
    endBusy,
    connectBusy,
    /** A treadmill is known for this run (the link button then reconnects rather than connects). */
    hasDevice: () => device !== null,
    handleStart,
    handleEnd,
    handleConnect,
    backState,
    finish,
  }
}
