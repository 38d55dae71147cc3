/**
 * Draws the app's icons (the home-screen icons the web app manifest names) from the logo's
 * design into PNG files under public/static/icons, and writes the tab's icon there as a small SVG
 * (the page names it, so that the browser neither asks for /favicon.ico nor takes a large PNG). Run it after changing the design, then commit
 * the files: `npx tsx app/build/makeIcons.ts` (needs a Chromium: CHROMIUM_PATH, else /usr/bin/chromium).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = fileURLToPath(new URL('../public/static/icons/', import.meta.url))

/** The logo's runner-K and sun on its gradient; `inset` scales the figure towards the centre. */
function iconSvg(options: { rounded: boolean; inset: number }): string {
  const scale = 1 - options.inset
  const shift = (120 * options.inset) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A08BFF"/><stop offset="1" stop-color="#6F55F2"/></linearGradient></defs>
  <rect width="120" height="120" rx="${options.rounded ? 28 : 0}" fill="url(#bg)"/>
  <g transform="translate(${shift} ${shift}) scale(${scale})">
    <path d="M42 30v60" stroke="#fff" stroke-width="11" stroke-linecap="round" fill="none"/>
    <path d="M82 30L50 62l32 28" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <circle cx="88" cy="22" r="7" fill="#FFD84D"/>
  </g>
</svg>`
}

const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true, inset: 0 },
  { file: 'icon-512.png', size: 512, rounded: true, inset: 0 },
  // Maskable: the launcher cuts its own shape, so the figure keeps within the middle 80 %.
  { file: 'icon-maskable-512.png', size: 512, rounded: false, inset: 0.2 },
  // iOS rounds the corners itself and shows no transparency.
  { file: 'apple-touch-icon.png', size: 180, rounded: false, inset: 0.1 },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
try {
  const page = await browser.newPage()
  fs.mkdirSync(OUT, { recursive: true })
  fs.writeFileSync(path.join(OUT, 'favicon.svg'), `${iconSvg({ rounded: true, inset: 0 })}\n`)
  console.log('wrote favicon.svg')
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size })
    const svg = iconSvg(icon).replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `)
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.screenshot({ path: path.join(OUT, icon.file), omitBackground: true })
    console.log('wrote', icon.file)
  }
} finally {
  await browser.close()
}
