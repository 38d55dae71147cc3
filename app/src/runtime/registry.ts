/**
 * The screens the runtime serves. The runtime knows no screen of its own: the app hands its page
 * registry over at start-up (`installPageRegistry`), and tests hand over theirs.
 */
import type { Component } from 'vue'

export interface PageEntry {
  path: string
  title: string
  /** The screen draws its own header; the system navigation bar is hidden. */
  ownHeader?: boolean
  /** The edge-swipe back gesture is off on this screen. */
  backGestureOff?: boolean
  /** Navigation-bar colours other than the default white bar with a black title. */
  navBar?: { background: string; textColor: 'white' | 'black' }
  /** Buttons at the right of the navigation bar; taps reach `onNavigationBarButtonTap`. */
  buttons?: NavBarButton[]
  /**
   * The screen uses the devices (and the window's recording role) as it opens, so its lifecycle
   * waits for them; any other screen loads its data at once.
   */
  usesDevices?: boolean
  /**
   * Shared links, messages and banners open this screen: the page's boot script fetches its code
   * beside the app's and asks for its first data at once (pages/firstRequests.ts).
   */
  openedByLinks?: boolean
}

export interface NavBarButton {
  /** Text of the button, or a glyph of the icon font when `iconFont` is set. */
  text: string
  fontSize: string
  iconFont?: boolean
}

export interface PageRegistry {
  /** The entry of a page path (with or without its leading "/"). */
  findPage(path: string): PageEntry | undefined
  isTabPage(path: string): boolean
  /** The screen's component; rejects when its code cannot be fetched. */
  loadPageComponent(path: string): Promise<Component>
}

const EMPTY: PageRegistry = {
  findPage: () => undefined,
  isTabPage: () => false,
  loadPageComponent: (path) => Promise.reject(new Error(`no page registry to load ${path}`)),
}

let registry: PageRegistry = EMPTY

export function installPageRegistry(next: PageRegistry): void {
  registry = next
}

export function pageRegistry(): PageRegistry {
  return registry
}
