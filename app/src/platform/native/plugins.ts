/**
 * The one module that holds the plugins' objects. The adapters take these as arguments, typed by
 * the plugins' own declarations, so tests can hand in fakes of the same shape.
 */
import { registerPlugin } from '@capacitor/core'
import { App, type AppPlugin } from '@capacitor/app'
import { BleClient, type BleClientInterface } from '@capacitor-community/bluetooth-le'
import { Browser, type BrowserPlugin } from '@capacitor/browser'
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { Share, type SharePlugin } from '@capacitor/share'
import { CapacitorPedometer, type CapacitorPedometerPlugin } from '@capgo/capacitor-pedometer'
import type { GeolocationPlugin } from './location'

/** The parts of the file system the adapters use. */
export type FilesPlugin = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>
export type SharingPlugin = Pick<SharePlugin, 'share'>
export type AppEventsPlugin = Pick<AppPlugin, 'addListener' | 'minimizeApp'>
export type OutsideBrowserPlugin = Pick<BrowserPlugin, 'open'>

export interface NativePlugins {
  geolocation: GeolocationPlugin
  pedometer: CapacitorPedometerPlugin
  bluetooth: BleClientInterface
  files: FilesPlugin
  share: SharingPlugin
  camera: CameraPlugin
  scanner: BarcodeScannerPlugin
  app: AppEventsPlugin
  browser: OutsideBrowserPlugin
}

export function nativePlugins(): NativePlugins {
  return {
    // The package ships no JavaScript (types only): the native side registers it by this name.
    geolocation: registerPlugin<GeolocationPlugin>('BackgroundGeolocation'),
    pedometer: CapacitorPedometer,
    bluetooth: BleClient,
    files: Filesystem,
    share: Share,
    camera: Camera,
    scanner: BarcodeScanner,
    app: App,
    browser: Browser,
  }
}
