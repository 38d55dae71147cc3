/**
 * The Android project as `cap sync` leaves it after the native build: the built app copied in, the
 * plugins registered, the committed Gradle files current, and exactly the permissions the app
 * declares a reason for, counting what each plugin's manifest merges in.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const APP = fileURLToPath(new URL('..', import.meta.url))
const ANDROID = path.join(APP, 'android')
const MAIN = path.join(ANDROID, 'app/src/main')
const read = (file: string) => fs.readFileSync(file, 'utf8')

const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
]

const EXPECTED_PLUGINS = [
  '@capacitor-community/background-geolocation',
  '@capacitor-community/bluetooth-le',
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor/share',
  '@capgo/capacitor-pedometer',
]

interface Permission {
  name: string
  attributes: string
}

function permissionsIn(manifest: string): Permission[] {
  return [...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attributes = '']) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    attributes,
  }))
}

/** Each plugin's Android folder, as `cap sync` wrote it into the Gradle settings. */
function pluginManifests(): string[] {
  const settings = read(path.join(ANDROID, 'capacitor.settings.gradle'))
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir = '']) => path.resolve(ANDROID, dir, 'src/main/AndroidManifest.xml'))
}

function filesUnder(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = `${prefix}${entry.name}`
    return entry.isDirectory() ? filesUnder(path.join(dir, entry.name), `${name}/`) : [name]
  })
}

describe('the Android project after the native build and cap sync', () => {
  it('carries the whole native build as its web assets, and nothing of the browser build', () => {
    const built = filesUnder(path.join(APP, 'dist-native')).sort()
    const copied = filesUnder(path.join(MAIN, 'assets/public')).filter((file) => !/^cordova(_plugins)?\.js$/.test(file))
    expect(copied.sort()).toEqual(built)
    expect(built).toContain('index.html')
    expect(built).toContain('hybrid/html/index.html')
    expect(built.filter((file) => file === 'sw.js' || /\.(gz|br)$/.test(file))).toEqual([])
  })

  it('registers every plugin the adapters use, and no other', () => {
    const plugins = JSON.parse(read(path.join(MAIN, 'assets/capacitor.plugins.json'))) as Array<{ pkg: string }>
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual(EXPECTED_PLUGINS)
    const config = JSON.parse(read(path.join(MAIN, 'assets/capacitor.config.json'))) as { appId: string; webDir: string }
    expect(config).toMatchObject({ appId: 'com.kivaro.app', webDir: 'dist-native' })
  })

  it('keeps the web view on the app\'s own origin, as the bridge that serves every frame needs', () => {
    const config = JSON.parse(read(path.join(MAIN, 'assets/capacitor.config.json'))) as {
      server?: { url?: string; allowNavigation?: string[] }
      android?: { useLegacyBridge?: boolean }
    }
    expect(config.android?.useLegacyBridge).toBe(true)
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.allowNavigation ?? []).toEqual([])
  })

  it('declares exactly the permissions with a reason, counting what the plugins merge in', () => {
    const ours = permissionsIn(read(path.join(MAIN, 'AndroidManifest.xml')))
    const merged = pluginManifests().flatMap((file) => (fs.existsSync(file) ? permissionsIn(read(file)) : []))
    const removed = new Set(ours.filter((permission) => /tools:node="remove"/.test(permission.attributes)).map((p) => p.name))
    const declared = new Set([...ours, ...merged].map((permission) => permission.name).filter((name) => !removed.has(name)))
    expect([...declared].sort()).toEqual([...EXPECTED_PERMISSIONS].sort())
    expect(pluginManifests().every((file) => fs.existsSync(file))).toBe(true)
  })

  it('scans for the treadmill without deriving a location, and keeps the location service to the app', () => {
    const manifest = read(path.join(MAIN, 'AndroidManifest.xml'))
    const scan = permissionsIn(manifest).find((permission) => permission.name === 'android.permission.BLUETOOTH_SCAN')
    expect(scan?.attributes).toContain('android:usesPermissionFlags="neverForLocation"')
    expect(manifest).toMatch(/BackgroundGeolocationService"\s+android:exported="false"/)
    expect(manifest).toContain('android:value="barcode_ui"')
  })

  it('leaves the committed Gradle files as cap sync writes them', () => {
    const changed = execFileSync('git', ['status', '--porcelain', '--', '.'], { cwd: ANDROID, encoding: 'utf8' })
    expect(changed).toBe('')
  })
})
