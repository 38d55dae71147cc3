/**
 * The second app build the journeys walk: the app with the browser's own devices (Geolocation,
 * DeviceMotion, Web Bluetooth), built once per run into a folder of its own and removed afterwards.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    browserAppDir: string
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export default function setup(project: TestProject): () => void {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-e2e-browser-app-'))
  execFileSync('npm', ['run', 'build', '--silent', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    // The test runner's NODE_ENV=test would make a development build of it.
    env: { ...process.env, NODE_ENV: 'production', VITE_DEVICES: 'browser' },
    stdio: 'inherit',
  })
  project.provide('browserAppDir', outDir)
  return () => fs.rmSync(outDir, { recursive: true, force: true })
}
