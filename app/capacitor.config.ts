/**
 * The Android (and later iOS) shell around the app built with VITE_DEVICES=native into
 * dist-native/. The Capacitor CLI reads this file; it is not part of the app's bundle.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  // Settled before the first `cap add`: the id is written into the generated Gradle files.
  appId: 'com.kivaro.app',
  appName: 'Kivaro',
  webDir: 'dist-native',
  server: {
    // The web view stays on the app's own origin: a navigation anywhere else is handed to the
    // system, never loaded where the bridge below could serve it.
    allowNavigation: [],
  },
  android: {
    // Location updates stop after some minutes in the background on the default bridge. This one
    // serves every frame, so the app frames no page of another origin (platform/outsidePages).
    useLegacyBridge: true,
  },
  plugins: {
    // Native HTTP: requests from the WebView are throttled once the app is in the background,
    // and the sample outbox must keep draining there.
    CapacitorHttp: { enabled: true },
    BluetoothLe: {
      displayStrings: {
        scanning: '正在搜索设备',
        cancel: '取消',
        availableDevices: '可用设备',
        noDeviceFound: '未找到设备',
      },
    },
  },
}

export default config
