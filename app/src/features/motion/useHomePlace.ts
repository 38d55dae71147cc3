/**
 * The home tab's place and its running total: the place kept from last time or the phone's
 * position, a place the user picks, and the figures loaded again whenever they may be out of date
 * (another user, a motion record changed, the network back). Call it in the screen's setup.
 */
import { ref, watch } from 'vue'
import { reqGetIndexData, type IndexDataFields, type Numeric, type TargetRow } from '@/api'
import { TransportError } from '@/api/http'
import { useInFlight } from '@/composables/useInFlight'
import { useNetworkBack } from '@/composables/useNetworkBack'
import { chooseLocation, getLocation, type Position } from '@/platform/position'
import { hideLoading, onHide, onLoad, onShow, showLoading, showToast } from '@/runtime'
import { signedInUserId } from '@/stores/session'
import { motionRecordsVersion } from '@/features/motion/events'
import { keepHomePlace, readHomePlace } from '@/features/motion/homePlace'

/** The place the figures refer to; a picked place has no district. */
interface FiguresPlace {
  latitude: number
  longitude: number
  district?: string
  current_address?: string
}

function locate(highAccuracy: boolean): Promise<Position> {
  return getLocation({ type: 'gcj02', altitude: true, geocode: true, ...(highAccuracy ? { isHighAccuracy: true } : {}) })
}

/** `onTargets` receives today's targets the figures come with. */
export function useHomePlace(onTargets: (rows: TargetRow[]) => void) {
  const location = ref<FiguresPlace | null>(null)
  const currentAddress = ref('')
  /** The running total; null until it has loaded, so that a figure that could not load never reads as 0. */
  const metre = ref<Numeric | null>(null)
  /** The figures could not load for want of a network: they load again when it is back. */
  const figuresOffline = ref(false)

  /** Whose figures are shown: '' for a guest's. */
  let figuresUser: string | null = null
  /** A motion record changed since the figures were loaded (a run saved, a record deleted). */
  let figuresStale = false
  let shown = false

  async function getIndexData(): Promise<void> {
    const place = location.value
    if (!place) return
    // A picked place has no district: the figures are then asked for without an area.
    const fields = {
      ...(place.district !== undefined ? { area: place.district } : {}),
      latitude: place.latitude,
      longitude: place.longitude,
    } as IndexDataFields
    const user = signedInUserId()
    // Another user's total is not shown while this one's loads.
    if (figuresUser !== user) metre.value = null
    figuresUser = user
    figuresStale = false
    let res
    try {
      res = (await reqGetIndexData(fields)).data
    } catch (error) {
      if (!(error instanceof TransportError)) throw error
      figuresOffline.value = true
      return
    }
    figuresOffline.value = false
    if (res.code !== 1) {
      showToast(res.msg)
      return
    }
    onTargets(res.data.target ?? [])
    metre.value = res.data.metre ?? 0
  }

  async function positionPhone(): Promise<void> {
    let position: Position
    try {
      position = await locate(true)
    } catch {
      return
    }
    const place = {
      latitude: position.latitude,
      longitude: position.longitude,
      district: position.address?.district ?? '',
      current_address: position.address?.street ?? '',
    }
    location.value = place
    // The street is the place's name too, so that a restart shows it in the address line.
    keepHomePlace({ ...place, name: place.current_address })
    currentAddress.value = place.current_address
    await getIndexData()
  }

  async function pickPlace(): Promise<void> {
    showLoading({ title: '加载中', mask: true })
    let position: Position
    try {
      position = await locate(false)
    } catch {
      return
    } finally {
      hideLoading()
    }
    let picked
    try {
      picked = await chooseLocation({ latitude: position.latitude, longitude: position.longitude })
    } catch {
      return
    }
    location.value = { latitude: picked.latitude, longitude: picked.longitude }
    keepHomePlace({ name: picked.name, address: picked.address, latitude: picked.latitude, longitude: picked.longitude })
    currentAddress.value = picked.name
    await getIndexData()
  }

  function retryFigures(): void {
    if (location.value) void getIndexData()
    else void positionPhone()
  }

  watch(motionRecordsVersion, () => {
    figuresStale = true
    if (shown) void getIndexData()
  })
  useNetworkBack(() => {
    if (figuresOffline.value) void getIndexData()
  })

  onLoad(() => {
    const stored = readHomePlace()
    if (stored) {
      location.value = {
        latitude: Number(stored.latitude),
        longitude: Number(stored.longitude),
        ...(typeof stored.district === 'string' ? { district: stored.district } : {}),
      }
      // Automatic positioning stored the street as the name too; older records have it as the address only.
      const name = stored.name ?? stored.current_address
      currentAddress.value = typeof name === 'string' ? name : ''
      void getIndexData()
    } else {
      void positionPhone()
    }
  })

  onShow(() => {
    shown = true
    // Someone signed in or out since the figures were loaded (they are another user's), a run was
    // saved meanwhile, or they could not load.
    const otherUser = figuresUser !== null && figuresUser !== signedInUserId()
    if (otherUser || (figuresUser !== null && (figuresStale || figuresOffline.value))) void getIndexData()
  })

  onHide(() => {
    shown = false
  })

  // Picking asks the platform twice: the control is inert until the place is there.
  const picking = useInFlight()
  return { currentAddress, metre, figuresOffline, retryFigures, pickPlace: picking.guard(pickPlace) }
}
