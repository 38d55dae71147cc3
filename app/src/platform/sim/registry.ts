/**
 * `window.__kivaroSim`: the handle through which tests and the sim panel drive the simulated
 * devices. Each sim device registers its controls under its own name.
 */
import { shallowReactive } from 'vue'

export type SimControls = Record<string, unknown>

const devices: Record<string, SimControls> = {}

/** The devices registered so far, in order: the panel shows a section for each that has one. */
export const registeredDevices = shallowReactive<string[]>([])

/** Registers a device; registering it again (an install that ran twice) replaces it. */
export function registerSimDevice(name: string, controls: SimControls): void {
  devices[name] = controls
  if (!registeredDevices.includes(name)) registeredDevices.push(name)
}

/** The controls a device registered, for its panel. */
export function simControls(name: string): SimControls | undefined {
  return devices[name]
}

export function installSimHandle(): void {
  Object.assign(window, { __kivaroSim: devices })
}
