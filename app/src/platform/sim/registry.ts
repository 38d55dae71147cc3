/**
 * `window.__kivaroSim`: the handle through which tests and the sim panel drive the simulated
 * devices. Each sim device registers its controls under its own name.
 */
import { defineAsyncComponent, markRaw, shallowReactive, type AsyncComponentLoader, type Component } from 'vue'

export type SimControls = Record<string, unknown>

const devices: Record<string, SimControls> = {}

export interface SimPanelSection {
  device: string
  title: string
  component: Component
}

export const panelSections = shallowReactive<SimPanelSection[]>([])

/**
 * A device's section of the panel. Prefer `load`: that component is fetched when the panel first
 * shows it, so the devices (which start with the app) carry no panel code.
 */
export type SimPanelRegistration = { title: string } & ({ load: AsyncComponentLoader<Component> } | { component: Component })

/** Registers a device; registering it again (an install that ran twice) replaces it. */
export function registerSimDevice(name: string, controls: SimControls, panel?: SimPanelRegistration): void {
  devices[name] = controls
  const earlier = panelSections.findIndex((section) => section.device === name)
  if (earlier >= 0) panelSections.splice(earlier, 1)
  if (!panel) return
  const component = 'load' in panel ? defineAsyncComponent(panel.load) : panel.component
  panelSections.push({ device: name, title: panel.title, component: markRaw(component) })
}

export function installSimHandle(): void {
  Object.assign(window, { __kivaroSim: devices })
}
