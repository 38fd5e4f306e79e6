// Draws the installed app's icons from the logo, with the local Chromium (run by hand when the
// logo changes: `npx tsx scripts/app-icons.ts`). The maskable icon fills its square and keeps the
// mark inside the middle 80 %, where every phone's mask leaves it whole. The same drawings give the
// Android and iOS packages their launcher icons and launch screens.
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

/** The white mark alone, for Android's adaptive icon: the system draws the shape and the green. */
const mark = (size: number) =>
  `<body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px;display:grid;place-items:center">${logo
    .replace('width="256" height="256"', `width="${Math.round(size * 0.56)}" height="${Math.round(size * 0.56)}"`)
    .replace('<rect width="256" height="256" rx="56" fill="url(#g)"/>', '')}</div></body>`
const round = (size: number) => maskable(size).replace('<body style="margin:0;background:#14a05b">', '<body style="margin:0;background:transparent"><style>div{border-radius:50%}</style>')
/** The launch screen: the logo in the middle of white, as the page's own launch layer shows it. */
const launch = (width: number, height: number) =>
  `<body style="margin:0;background:#fff"><div style="width:${width}px;height:${height}px;display:grid;place-items:center">${logo.replace(
    'width="256" height="256"',
    `width="${Math.round(Math.min(width, height) * 0.22)}" height="${Math.round(Math.min(width, height) * 0.22)}"`,
  )}</div></body>`

type Drawing = [path: string, html: string, width: number, height: number]
const square = (path: string, html: string, size: number): Drawing => [path, html, size, size]
const res = resolve(root, 'android/app/src/main/res')
const iosAssets = resolve(root, 'ios/App/App/Assets.xcassets')
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const drawings: Drawing[] = [
  square(resolve(out, 'icon-192.png'), plain(192), 192),
  square(resolve(out, 'icon-512.png'), plain(512), 512),
  square(resolve(out, 'maskable-512.png'), maskable(512), 512),
  square(resolve(out, 'apple-touch-180.png'), maskable(180), 180),
  // iOS draws its own rounded corners and wants no transparency
  square(resolve(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), maskable(1024), 1024),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (name): Drawing => [resolve(iosAssets, 'Splash.imageset', name), launch(2732, 2732), 2732, 2732],
  ),
  [resolve(res, 'drawable/splash.png'), launch(480, 320), 480, 320],
  ...Object.entries(DENSITIES).flatMap(([density, scale]): Drawing[] => [
    square(resolve(res, `mipmap-${density}/ic_launcher.png`), plain(48 * scale), 48 * scale),
    square(resolve(res, `mipmap-${density}/ic_launcher_round.png`), round(48 * scale), 48 * scale),
    square(resolve(res, `mipmap-${density}/ic_launcher_foreground.png`), mark(108 * scale), 108 * scale),
    [resolve(res, `drawable-port-${density}/splash.png`), launch(320 * scale, 480 * scale), 320 * scale, 480 * scale],
    [resolve(res, `drawable-land-${density}/splash.png`), launch(480 * scale, 320 * scale), 480 * scale, 320 * scale],
  ]),
]

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [path, html, width, height] of drawings) {
  await page.setViewportSize({ width, height })
  await page.setContent(html)
  await page.screenshot({ path, omitBackground: !path.includes('splash') && !path.includes('AppIcon'), clip: { x: 0, y: 0, width, height } })
}
await browser.close()
