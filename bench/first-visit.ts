// How soon a trader sees home: every datum the home tab shows above the fold of a 390 × 844 phone
// (the notice, the shortcuts, the factory types, the first quotes) drawn and on top of everything
// else, on a mid-range phone on a mobile network (4x CPU slow-down, 150 ms, 1.6 Mbit/s, the service
// worker's own fetches slowed the same way), as a ratio to a static snapshot of the same screen
// with the same pictures, served by the same server: once on a first visit (nothing cached) and
// once on a repeat visit (the installed app's files kept by its service worker). Beside each
// figure, the three steps of the main thread that took the most time.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { devices, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { builtApp, median, openSite, type BenchSite } from './browser'
import { mainThreadSteps, topSteps, TRACE_CATEGORIES } from './trace-steps'

const RUNS = 5
const GOALS = { first: 2.5, repeat: 1.8 }
const SNAPSHOT = 'bench-home-snapshot.html'
const PHONE = { ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' }
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** What home must show: its notice text, how many factory types and whether there are quotes. */
interface Expected {
  notice: string
  types: number
  quotes: number
}

// Watches every frame for the moment the data are seen, and notes the time once that frame has been
// drawn (when the next one begins). A text, not a function: the bench runner's transform would add helpers the page lacks.
export const watchText = (expected: Expected) => `(() => {
  const expected = ${JSON.stringify(expected)}
  const drawn = (el) => [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)
  // On top: the middle of its part inside the viewport hits the datum itself. A datum under the tab
  // bar is not above the fold; under anything else (the launch screen, a mask) it is not seen.
  const seen = (el) => {
    const r = el.getBoundingClientRect()
    const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight)
    const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth)
    if (bottom <= top || right <= left) return true
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
    if (!hit) return false
    if (el.contains(hit)) return drawn(el)
    return !!hit.closest('.kv-tabbar')
  }
  const all = (selector) => [...document.querySelectorAll(selector)]
  const ready = () => {
    const notice = document.querySelector('.kv-home__notice')
    if (expected.notice && !(notice && notice.textContent.includes(expected.notice.slice(0, 6)) && seen(notice))) return false
    const menu = all('.kv-home__menu-item')
    if (menu.length !== 6 || !menu.every(seen)) return false
    const types = all('.kv-home__type')
    if (types.length !== expected.types || !types.every(seen)) return false
    // The quotes as their box shows them (the ticker's rows slide inside it).
    const quotes = document.querySelector('.kv-home__quotes')
    if (expected.quotes > 0 && !(quotes && quotes.querySelector('.kv-home__quote, .kv-ticker__row') && seen(quotes))) return false
    return true
  }
  // The frame that draws the data ends before the next one starts.
  const frame = () => {
    if (document.body && ready()) requestAnimationFrame(() => { window.__homeShown = performance.now() })
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/**
 * Slows the service workers that a page's frame attaches (the one that serves it, and one it
 * installs) as the page itself is slowed: they start paused until they are.
 */
async function slowServiceWorkers(cdp: CDPSession): Promise<void> {
  let id = 0
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) }).catch(() => undefined)
  cdp.on('Target.attachedToTarget', (event) => {
    void (async () => {
      if (event.targetInfo.type === 'service_worker') {
        await send(event.sessionId, 'Network.enable')
        await send(event.sessionId, 'Network.emulateNetworkConditions', NETWORK)
      }
      if (event.waitingForDebugger) await send(event.sessionId, 'Runtime.runIfWaitingForDebugger')
    })()
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
}

async function throttled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await slowServiceWorkers(cdp)
  return { page, cdp }
}

interface Visit {
  ms: number
  steps?: Map<string, number>
}

/** One visit of `path`; with `trace`, the main thread's steps too (a traced run is not timed). */
async function visit(site: BenchSite, expected: Expected, path: string, repeat: boolean, trace = false): Promise<Visit> {
  // The bench's own probes are evaluated texts, which the app's CSP (rightly) forbids to page scripts.
  const context = await site.browser.newContext({ ...PHONE, baseURL: site.baseUrl, serviceWorkers: 'allow', bypassCSP: true })
  await context.addInitScript(watchText(expected))
  try {
    if (repeat) {
      // The first visit installs the app; the one measured comes after it.
      const first = await context.newPage()
      await first.goto(path)
      await first.waitForFunction('window.__homeShown > 0', undefined, { timeout: 60_000 })
      if (path.startsWith('/pages/')) await first.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 60_000 })
      await first.close()
    }
    const { page } = await throttled(context)
    if (trace) await site.browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.goto(path)
    await page.waitForFunction('window.__homeShown > 0', undefined, { timeout: 60_000 })
    const ms = (await page.evaluate('window.__homeShown')) as number
    if (!trace) return { ms }
    return { ms, steps: mainThreadSteps(await site.browser.stopTracing(), ms) }
  } finally {
    await context.close()
  }
}

/** The home tab as drawn, without its scripts: what the same screen costs as a static page. */
export async function writeSnapshot(site: BenchSite, appDir: string): Promise<void> {
  const context = await site.browser.newContext({ ...PHONE, baseURL: site.baseUrl, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.goto('/pages/home/index')
  await page.locator('.kv-home__type').first().waitFor()
  await page.locator('.kv-home__quote, .kv-ticker__row').first().waitFor()
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], link[rel="manifest"]').forEach((node) => node.remove())
    doc.querySelector('#launch')?.remove()
    return '<!doctype html>\n' + doc.outerHTML
  })
  writeFileSync(join(appDir, SNAPSHOT), html)
  await context.close()
}

/** What the demo service's home shows, read from the service itself. */
async function expectedHome(site: BenchSite): Promise<Expected> {
  const read = async (path: string) => ((await (await fetch(site.baseUrl + path)).json()) as { result?: Record<string, unknown> }).result ?? {}
  const notice = await read('/plastic//appapi/offer/getNoticeVo?code=INDEX')
  const home = await read('/plastic//appapi/index/getIndexData')
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0)
  return { notice: typeof notice.content === 'string' ? notice.content : '', types: count(home.factoryTypeList), quotes: count(home.quoteList) }
}

export async function benchFirstVisit(): Promise<void> {
  const site = await openSite()
  if (!site) return
  try {
    const appDir = await builtApp()
    const expected = await expectedHome(site)
    await writeSnapshot(site, appDir)
    for (const repeat of [false, true]) {
      const app: number[] = []
      const snapshot: number[] = []
      for (let run = 0; run < RUNS; run++) {
        app.push((await visit(site, expected, '/pages/home/index', repeat)).ms)
        snapshot.push((await visit(site, expected, `/${SNAPSHOT}`, repeat)).ms)
      }
      const appSteps = (await visit(site, expected, '/pages/home/index', repeat, true)).steps
      const snapshotSteps = (await visit(site, expected, `/${SNAPSHOT}`, repeat, true)).steps
      const ratio = median(app) / median(snapshot)
      const goal = repeat ? GOALS.repeat : GOALS.first
      const name = repeat ? 'repeat' : 'first'
      console.log(
        `${name} visit: home seen after ${median(app).toFixed(0)} ms, snapshot ${median(snapshot).toFixed(0)} ms (medians of ${RUNS}): ${ratio.toFixed(2)}x (goal <= ${goal})`,
      )
      if (process.env.BENCH_DETAIL) console.log(`  runs: app ${app.map((n) => n.toFixed(0)).join(' ')}, snapshot ${snapshot.map((n) => n.toFixed(0)).join(' ')}`)
      if (appSteps) console.log(`  app, a traced run: ${topSteps(appSteps)}`)
      if (snapshotSteps) console.log(`  snapshot, a traced run: ${topSteps(snapshotSteps)}`)
    }
  } finally {
    await site.close()
  }
}
