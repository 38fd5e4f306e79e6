// How soon the home tab shows its first quotes and factory types, on a mid-range phone on a
// mobile network (4x CPU slow-down, 150 ms, 1.6 Mbit/s), as a ratio to a static snapshot of the
// same screen served by the same server: once on a first visit (nothing cached) and once on a
// repeat visit (the installed app's files kept by its service worker).
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { builtApp, median, openSite, type BenchSite } from './browser'

const RUNS = 3
const SNAPSHOT = 'bench-home-snapshot.html'
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

// Records when the quotes and the factory types are first on screen (the frame after they are in
// the page). A text, not a function: the bench runner's transform would add helpers the page lacks.
const WATCH = `(() => {
  const ready = () => document.querySelector('.kv-home__type') && document.querySelector('.kv-home__quote, .kv-ticker__row')
  const done = () => requestAnimationFrame(() => { window.__homeShown = performance.now() })
  const observer = new MutationObserver(() => {
    if (window.__homeShown === undefined && ready()) { observer.disconnect(); window.__homeShown = -1; done() }
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** Milliseconds from the start of navigation until the home content was on screen. */
async function shownAfter(page: Page, path: string): Promise<number> {
  await page.goto(path)
  await page.waitForFunction('window.__homeShown > 0', undefined, { timeout: 60_000 })
  if (process.env.BENCH_DETAIL)
    console.log(
      await page.evaluate(`JSON.stringify([performance.getEntriesByType('navigation').map(e => ['nav', Math.round(e.responseEnd), Math.round(e.domContentLoadedEventEnd)]), performance.getEntriesByType('resource').map(e => [e.name.replace(location.origin, '').slice(0, 40), Math.round(e.startTime), Math.round(e.responseEnd)]), window.__homeShown])`),
    )
  return page.evaluate('window.__homeShown') as Promise<number>
}

async function visit(site: BenchSite, path: string, repeat: boolean): Promise<number> {
  // The bench's own probes are evaluated texts, which the app's CSP (rightly) forbids to page scripts.
  const context = await site.browser.newContext({ baseURL: site.baseUrl, serviceWorkers: 'allow', bypassCSP: true })
  await context.addInitScript(WATCH)
  try {
    if (repeat) {
      // The first visit installs the app; the one measured comes after it.
      const first = await context.newPage()
      await first.goto(path)
      await first.waitForFunction('window.__homeShown > 0', undefined, { timeout: 60_000 })
      if (path.startsWith('/pages/')) await first.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 60_000 })
      await first.close()
    }
    return await shownAfter(await throttled(context), path)
  } finally {
    await context.close()
  }
}

/** The home tab as drawn, without its scripts: what the same screen costs as a static page. */
async function writeSnapshot(site: BenchSite, appDir: string): Promise<void> {
  const context = await site.browser.newContext({ baseURL: site.baseUrl, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.goto('/pages/home/index')
  await page.locator('.kv-home__type').first().waitFor()
  await page.locator('.kv-home__quote, .kv-ticker__row').first().waitFor()
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]').forEach((node) => node.remove())
    doc.querySelector('#launch')?.remove()
    return '<!doctype html>\n' + doc.outerHTML
  })
  writeFileSync(join(appDir, SNAPSHOT), html)
  await context.close()
}

export async function benchFirstVisit(): Promise<void> {
  const site = await openSite()
  if (!site) return
  try {
    const appDir = await builtApp()
    await writeSnapshot(site, appDir)
    for (const repeat of [false, true]) {
      const app: number[] = []
      const snapshot: number[] = []
      for (let run = 0; run < RUNS; run++) {
        app.push(await visit(site, '/pages/home/index', repeat))
        snapshot.push(await visit(site, `/${SNAPSHOT}`, repeat))
      }
      const ratio = median(app) / median(snapshot)
      const goal = repeat ? 1.5 : 2.5
      console.log(
        `${repeat ? 'repeat' : 'first'} visit: home content after ${median(app).toFixed(0)} ms, snapshot ${median(snapshot).toFixed(0)} ms (medians of ${RUNS}): ${ratio.toFixed(2)}x (goal <= ${goal})`,
      )
    }
  } finally {
    await site.close()
  }
}
