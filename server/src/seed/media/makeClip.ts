/**
 * Makes run-loop.webm, the short clip that the mall seed shows in the carousel of a few goods:
 * Chromium records a canvas animation (a dot running round a track) with its own VP8 encoder.
 * Run once with `npx tsx server/src/seed/media/makeClip.ts` (needs a Chromium, see the README);
 * the result is committed, so the seed itself needs no browser.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const SIZE = 320
const SECONDS = 2.2
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'run-loop.webm')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
const page = await browser.newPage()
// Sent as text: the function must reach the page exactly as written, without the bundler's helpers.
const script = `(async () => {
  const size = ${SIZE}, seconds = ${SECONDS}
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60000 })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const start = performance.now()
  const centre = size / 2
  const radius = size * 0.28
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      g.fillStyle = '#f1edff'
      g.fillRect(0, 0, size, size)
      g.strokeStyle = '#c9bfff'
      g.lineWidth = 6
      g.beginPath()
      g.arc(centre, centre, radius, 0, Math.PI * 2)
      g.stroke()
      const angle = (t / seconds) * Math.PI * 2
      g.fillStyle = '#866eff'
      g.beginPath()
      g.arc(centre + radius * Math.cos(angle), centre + radius * Math.sin(angle), size * 0.09, 0, Math.PI * 2)
      g.fill()
      if (t < seconds) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
})()`
const base64 = await page.evaluate<string>(script)
fs.writeFileSync(out, Buffer.from(base64, 'base64'))
console.log(`${out}: ${fs.statSync(out).size} bytes`)
await browser.close()
