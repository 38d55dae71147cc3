/**
 * The native shell's devices, provided at start-up when the app is built with VITE_DEVICES=native.
 * What no plugin here covers keeps its browser implementation: one-off positions and the map place
 * picker (the WebView's own geolocation), web views of the app's own pages; outside pages open in a
 * browser tab (outsidePages); WeChat sign-in and payments say why they cannot
 * work here (vendorSdks).
 */
import { provideLocationPlugin, providePedometerPlugin } from '../plugins'
import { provideBluetooth } from '../bluetooth'
import { browserAlbumService, provideAlbum } from '../album'
import { provideFileSave } from '../fileSave'
import { provideImagePicker } from '../imagePicker'
import { provideScanner } from '../scanner'
import { provideAppLifecycle } from '../appLifecycle'
import { providePayment } from '../payment'
import { provideOAuth } from '../oauth'
import { provideWakeLock } from '../wakeLock'
import { provideOutsidePages } from '../outsidePages'
import { getLaunch, provideLaunch } from '../launchArgs'
import { withPermissionExplanation } from '@/runtime/permissions'
import { canGoBack, requestBack, visiblePage } from '@/runtime/pageStack'
import { nativePlugins } from './plugins'
import { createNativeLocation, openAppSettings } from './location'
import { createNativePedometer } from './pedometer'
import { createNativeBluetooth } from './bluetooth'
import { createNativeSharing } from './files'
import { createNativeImagePicker } from './imagePicker'
import { createNativeScanner } from './scanner'
import { createNativeLifecycle, installNativeBackKey } from './lifecycle'
import { nativeOAuth, nativePayment } from './vendorSdks'
import { createNativeOutsidePages, installOutsideLinks } from './outsidePages'

export function installNativeDevices(): void {
  const plugins = nativePlugins()
  provideLocationPlugin(createNativeLocation(plugins.geolocation))
  providePedometerPlugin(createNativePedometer(plugins.pedometer, { openSettings: () => openAppSettings(plugins.geolocation) }))
  provideBluetooth(createNativeBluetooth(plugins.bluetooth))
  const sharing = createNativeSharing(plugins.files, plugins.share)
  provideAlbum(sharing.album(browserAlbumService()))
  provideFileSave(sharing.fileSave)
  provideImagePicker(createNativeImagePicker(plugins.camera))
  const scanner = createNativeScanner(plugins.scanner)
  provideScanner({ scanCode: () => withPermissionExplanation('scanCode', () => scanner.scanCode()) })
  provideAppLifecycle(createNativeLifecycle(plugins.app))
  installNativeBackKey(plugins.app, {
    canGoBack: () => {
      const top = visiblePage.value
      return !!top && (canGoBack(top) || top.hooks.backPress.length > 0)
    },
    goBack: requestBack,
  })
  const outsidePages = createNativeOutsidePages(plugins.browser)
  provideOutsidePages(outsidePages)
  installOutsideLinks(document, outsidePages)
  provideLaunch({ ...getLaunch(), openUrl: (url) => outsidePages.open(url) })
  providePayment(nativePayment)
  provideOAuth(nativeOAuth)
  // The location service records with the screen off: the screen need not stay on.
  provideWakeLock({ supported: false, keepScreenOn: () => undefined })
}
