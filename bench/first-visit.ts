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

// Watches every frame for the moment the data are on screen. The texts of the page are marked for
// the browser's element timing, which tells when a paint of them was presented: the figure is the
// later of the frame in which every datum stood on top and the presentation of the last of their
// texts above the fold. A text, not a function: the bench runner's transform would add helpers the
// page lacks.
export const watchText = (expected: Expected) => `(() => {
  const expected = ${JSON.stringify(expected)}
  const painted = new Map()
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime)
  }).observe({ type: 'element', buffered: true })
  const mark = (root) => {
    if (root.nodeType !== 1) return
    if (!root.hasAttribute('elementtiming')) root.setAttribute('elementtiming', 'kv')
    for (const el of root.querySelectorAll(':not([elementtiming])')) el.setAttribute('elementtiming', 'kv')
  }
  new MutationObserver((records) => { for (const r of records) r.addedNodes.forEach(mark) }).observe(document, { childList: true, subtree: true })

  const drawn = (el) => [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)
  const fold = () => {
    const bar = document.querySelector('.kv-tabbar')
    return bar ? Math.min(innerHeight, bar.getBoundingClientRect().top) : innerHeight
  }
  // On top: the middle of its part above the fold hits the datum itself. A datum under the tab bar
  // is not above the fold; under anything else (the launch screen, a mask) it is not seen.
  const seen = (el) => {
    const r = el.getBoundingClientRect()
    const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, fold())
    const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth)
    if (bottom <= top || right <= left) return true
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
    return !!hit && el.contains(hit) && drawn(el)
  }
  // The elements holding a datum's texts above the fold (inside its box: the ticker's rows slide).
  const texts = (root) => {
    const box = root.getBoundingClientRect()
    const bottom = Math.min(fold(), box.bottom)
    return [root, ...root.querySelectorAll('*')].filter((el) => {
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.top < bottom && r.bottom > Math.max(0, box.top) && r.left < innerWidth && r.right > 0
    })
  }
  const all = (selector) => [...document.querySelectorAll(selector)]
  /** The data's boxes when every one is on screen, else undefined. */
  const ready = () => {
    const notice = document.querySelector('.kv-home__notice')
    if (expected.notice && !(notice && notice.textContent.includes(expected.notice.slice(0, 6)) && seen(notice))) return
    const menu = all('.kv-home__menu-item')
    if (menu.length !== 6 || !menu.every(seen)) return
    const types = all('.kv-home__type')
    if (types.length !== expected.types || !types.every(seen)) return
    const quotes = document.querySelector('.kv-home__quotes')
    if (expected.quotes > 0 && !(quotes && quotes.querySelector('.kv-home__quote, .kv-ticker__row') && seen(quotes))) return
    return [notice, ...menu, ...types, quotes].filter(Boolean)
  }
  // Told to the bench through the console: a probe evaluated in the page would cost it time.
  const shown = (ms, untimed) => console.debug('kv-home-shown', ms, untimed)
  let since, wanted
  const frame = () => {
    if (wanted === undefined && document.body) {
      const boxes = ready()
      if (boxes) {
        since = performance.now()
        wanted = boxes.flatMap(texts)
      }
    }
    if (wanted !== undefined) {
      const times = wanted.map((el) => painted.get(el))
      if (times.every((t) => t !== undefined)) return shown(Math.max(since, ...times), 0)
      // A text that reports no paint: the frame that drew the data.
      if (performance.now() - since > 5000) return shown(since, wanted.filter((el) => !painted.has(el)).length)
    }
    requestAnimationFrame(frame)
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

/** The page's report of when home was seen, from the console. */
function seenAfter(page: Page): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('home was not seen within 60 s')), 60_000)
    page.on('console', (message) => {
      const [word, ms] = message.text().split(' ')
      if (word !== 'kv-home-shown') return
      clearTimeout(timer)
      resolve(Number(ms))
    })
  })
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
      const seen = seenAfter(first)
      await first.goto(path)
      await seen
      if (path.startsWith('/pages/')) await first.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 60_000 })
      await first.close()
    }
    const { page } = await throttled(context)
    if (trace) await site.browser.startTracing(page, { categories: TRACE_CATEGORIES })
    const seen = seenAfter(page)
    await page.goto(path)
    const ms = await seen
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
