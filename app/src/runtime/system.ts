/** System information: status-bar height, platform, window size and the device identity. */
import { randomId } from '@/lib/randomId'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** Stable for one installation; kept outside the app's storage so clearing that keeps it. */
  deviceId: string
}

const DEVICE_KEY = 'kivaro-device:id'

function readDeviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY)
  if (!id) {
    id = randomId()
    localStorage.setItem(DEVICE_KEY, id)
  }
  return id
}

function detectPlatform(): PlatformName {
  const ua = navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

let platformOverride: PlatformName | null = null

/** Lets the sim panel and tests act as an Android or iOS phone. */
export function setPlatformOverride(platform: PlatformName | null): void {
  platformOverride = platform
}

export function getSystemInfo(): SystemInfo {
  const statusBar = Number.parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue('--status-bar-height'),
  )
  return {
    platform: platformOverride ?? detectPlatform(),
    statusBarHeight: Number.isFinite(statusBar) ? statusBar : 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    deviceId: readDeviceId(),
  }
}
