// Draws the installed app's icons from the logo, with the local Chromium (run by hand when the
// logo changes: `npx tsx scripts/app-icons.ts`). The maskable icon fills its square and keeps the
// mark inside the middle 80 %, where every phone's mask leaves it whole.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/browser'

const root = resolve(import.meta.dirname, '..')
const logo = readFileSync(resolve(root, 'public/static/logo.svg'), 'utf8')
const out = resolve(root, 'public/static/app-icons')

const plain = (size: number) =>
  `<body style="margin:0;background:transparent">${logo.replace('width="256" height="256"', `width="${size}" height="${size}"`)}</body>`
const maskable = (size: number) =>
  `<body style="margin:0;background:#14a05b"><div style="width:${size}px;height:${size}px;display:grid;place-items:center;background:linear-gradient(135deg,#22c172,#0b7a44)">${logo
    .replace('width="256" height="256"', `width="${Math.round(size * 0.8)}" height="${Math.round(size * 0.8)}"`)
    .replace('<rect width="256" height="256" rx="56" fill="url(#g)"/>', '')}</div></body>`

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, html, size] of [
  ['icon-192.png', plain(192), 192],
  ['icon-512.png', plain(512), 512],
  ['maskable-512.png', maskable(512), 512],
  ['apple-touch-180.png', maskable(180), 180],
] as const) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(html)
  await page.screenshot({ path: resolve(out, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
}
await browser.close()
