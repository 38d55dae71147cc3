/**
 * Sim background location: a route replayer. The simulated user moves along a loop of points at a
 * set speed; while location runs, every fix interval (the requested one unless set) moves them on
 * and reports where they are, optionally with seeded jitter. Tests step it by hand with
 * `advance`/`emitFix` (or `tick`, both at once) after `setAutoplay(false)`.
 */
import { reactive } from 'vue'
import {
  provideLocationPlugin,
  type LocationFix,
  type LocationPlugin,
  type LocationStartOptions,
} from '../plugins'
import { registerSimDevice } from './registry'
import { TOP_SPEED_M_PER_S } from './gait'

/** [longitude, latitude] in decimal degrees. */
export type RouteVertex = [number, number]

const EARTH_RADIUS_M = 6378137
const METRES_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_M

/** A loop of 30 points around a park in central Shanghai, about 1.8 km long. */
export function demoRoute(): RouteVertex[] {
  const centre: RouteVertex = [121.4705, 31.2325]
  return Array.from({ length: 30 }, (_, i) => {
    const angle = (2 * Math.PI * i) / 30
    return [round6(centre[0] + 0.0032 * Math.cos(angle)), round6(centre[1] + 0.0024 * Math.sin(angle))]
  })
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

function metresBetween([lng1, lat1]: RouteVertex, [lng2, lat2]: RouteVertex): number {
  const phi1 = (lat1 * Math.PI) / 180
  const phi2 = (lat2 * Math.PI) / 180
  const dPhi = phi2 - phi1
  const dLambda = ((lng2 - lng1) * Math.PI) / 180
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

/** A small seeded PRNG (mulberry32): the same seed gives the same jitter. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface SimLocationOptions {
  route?: RouteVertex[]
  /** Metres per second. */
  speed?: number
}

/** Metres moved at a speed (m/s). */
export type MoveListener = (metres: number, speed: number) => void

export function createSimLocation(options: SimLocationOptions = {}) {
  const state = reactive({
    route: options.route ?? demoRoute(),
    speed: options.speed ?? 3,
    /** Milliseconds between fixes; null follows the requested intervalTime. */
    fixIntervalMs: null as number | null,
    /** Largest offset of a fix from the route, metres. */
    jitterMetres: 0,
    seed: 1,
    permissionGranted: true,
    /** Off: fixes come only from `emitFix`/`tick`. */
    autoplay: true,
    /** Metres travelled along the route (it loops). */
    travelled: 0,
    running: false,
    startOptions: null as LocationStartOptions | null,
    fixCount: 0,
    lastFix: null as LocationFix | null,
  })
  let onFix: ((fix: LocationFix) => void) | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let random = seededRandom(state.seed)
  const moveListeners = new Set<MoveListener>()

  const later = (run: () => void): void => void Promise.resolve().then(run)

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function intervalMs(): number {
    return state.fixIntervalMs ?? state.startOptions?.intervalTime ?? 20000
  }

  function restartTimer(): void {
    stopTimer()
    if (state.running && state.autoplay) timer = setInterval(tick, intervalMs())
  }

  /** The point `travelled` metres along the loop. */
  function pointAt(travelled: number): RouteVertex {
    const route = state.route
    const first = route[0]
    if (!first) return [0, 0]
    const lengths = route.map((vertex, i) => metresBetween(vertex, route[(i + 1) % route.length] ?? first))
    const loop = lengths.reduce((sum, length) => sum + length, 0)
    if (loop === 0) return [first[0], first[1]]
    let remaining = travelled % loop
    for (let i = 0; i < route.length; i += 1) {
      const length = lengths[i] ?? 0
      const from = route[i] ?? first
      if (remaining <= length) {
        const to = route[(i + 1) % route.length] ?? first
        const share = length === 0 ? 0 : remaining / length
        return [from[0] + (to[0] - from[0]) * share, from[1] + (to[1] - from[1]) * share]
      }
      remaining -= length
    }
    return [first[0], first[1]]
  }

  function current(): { latitude: number; longitude: number } {
    const [lng, lat] = pointAt(state.travelled)
    return { latitude: round6(lat), longitude: round6(lng) }
  }

  function jittered(): LocationFix {
    const { latitude, longitude } = current()
    if (state.jitterMetres <= 0) return { latitude, longitude, accuracy: 5 }
    const north = (random() * 2 - 1) * state.jitterMetres
    const east = (random() * 2 - 1) * state.jitterMetres
    return {
      latitude: round6(latitude + north / METRES_PER_DEGREE),
      longitude: round6(longitude + east / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180))),
      accuracy: Math.max(5, state.jitterMetres),
    }
  }

  function deliver(fix: LocationFix): LocationFix | null {
    if (!state.running || !onFix || !state.permissionGranted) return null
    state.fixCount += 1
    state.lastFix = fix
    onFix(fix)
    return fix
  }

  /** Moves the simulated user on by `seconds` at the set speed. */
  function advance(seconds: number): void {
    const metres = Math.max(0, state.speed * seconds)
    if (metres === 0) return
    state.travelled += metres
    moveListeners.forEach((listener) => listener(metres, state.speed))
  }

  /** Moves the user on by `metres` directly. */
  function move(metres: number): void {
    advance(state.speed > 0 ? metres / state.speed : 0)
  }

  function emitFix(): LocationFix | null {
    return deliver(jittered())
  }

  /** A fix the source could not place. */
  function emitFixWithoutCoordinates(): LocationFix | null {
    return deliver({})
  }

  /** One fix interval: move on, then report. */
  function tick(): LocationFix | null {
    advance(intervalMs() / 1000)
    return emitFix()
  }

  const plugin: LocationPlugin = {
    start(startOptions, callback) {
      state.startOptions = { ...startOptions }
      onFix = callback
      state.running = true
      restartTimer()
    },
    stop(_options, onStopped) {
      state.running = false
      onFix = null
      stopTimer()
      later(onStopped)
    },
    once(_options, callback) {
      const fix = state.permissionGranted ? jittered() : {}
      later(() => callback(fix))
    },
    hasLocationPermissions(callback) {
      const flag = state.permissionGranted ? 1 : 0
      later(() => callback({ flag }))
    },
  }

  const controls = {
    state,
    plugin,
    current,
    advance,
    move,
    emitFix,
    emitFixWithoutCoordinates,
    tick,
    isRunning: () => state.running,
    setRoute(route: RouteVertex[]) {
      state.route = route.map(([lng, lat]) => [lng, lat] as RouteVertex)
      state.travelled = 0
    },
    /** Puts the user `metres` along the route without walking there (the pedometer counts nothing). */
    placeAt(metres: number) {
      state.travelled = Math.max(0, metres)
    },
    /** Between standing and a sprint. */
    setSpeed(metresPerSecond: number) {
      state.speed = Math.min(TOP_SPEED_M_PER_S, Math.max(0, metresPerSecond || 0))
    },
    /** null: the interval the app asked for. */
    setFixInterval(ms: number | null) {
      state.fixIntervalMs = ms
      restartTimer()
    },
    setJitter(metres: number, seed = state.seed) {
      state.jitterMetres = metres
      state.seed = seed
      random = seededRandom(seed)
    },
    setPermission(granted: boolean) {
      state.permissionGranted = granted
    },
    setAutoplay(on: boolean) {
      state.autoplay = on
      restartTimer()
    },
    /** Subscribes to the simulated movement (the sim pedometer counts from it). */
    onMove(listener: MoveListener): () => void {
      moveListeners.add(listener)
      return () => moveListeners.delete(listener)
    },
    /** Back to the start of the route, stopped, with the default settings. */
    reset() {
      plugin.stop({}, () => undefined)
      Object.assign(state, {
        route: options.route ?? demoRoute(),
        speed: options.speed ?? 3,
        fixIntervalMs: null,
        jitterMetres: 0,
        seed: 1,
        permissionGranted: true,
        autoplay: true,
        travelled: 0,
        startOptions: null,
        fixCount: 0,
        lastFix: null,
      })
      random = seededRandom(1)
    },
  }
  return controls
}

export type SimLocation = ReturnType<typeof createSimLocation>

/** The device the app and the panel use. */
export const simLocation = createSimLocation()

export function installSimLocation(): void {
  provideLocationPlugin(simLocation.plugin)
  registerSimDevice('location', simLocation)
}
