/**
 * `window.__kivaroSim`: the handle through which tests and the sim panel drive the simulated
 * devices. Each sim device registers its controls under its own name.
 */
import { markRaw, shallowReactive, type Component } from 'vue'

export type SimControls = Record<string, unknown>

const devices: Record<string, SimControls> = {}

export interface SimPanelSection {
  title: string
  component: Component
}

export const panelSections = shallowReactive<SimPanelSection[]>([])

export function registerSimDevice(name: string, controls: SimControls, panel?: SimPanelSection): void {
  devices[name] = controls
  if (panel) panelSections.push({ ...panel, component: markRaw(panel.component) })
}

export function installSimHandle(): void {
  Object.assign(window, { __kivaroSim: devices })
}
