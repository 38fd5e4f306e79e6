// What the price history adds to the price detail: the scripts a phone fetches to open a quote with
// a chart beyond those it fetches for a quote without one (the goal), and what the whole screen adds
// to the entry route; gzipped.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomUUID } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { chromium, devices, type Browser } from 'playwright-core'
import { buildServer, type TestableServer } from '../server/app'
import { findChromium } from '../e2e/browser'
import { builtApp, moduleSizes } from './browser'

/**
 * A built app is served by a local demo service, and Chromium opens three fresh pages against it:
 * home, a quote with its chart, and the same quote with the history request answered 404. Each
 * visit yields a set of script files, and the figures are differences between those sets: detail
 * less plain gives the chart's share, detail less home gives what the route adds. Signing in and
 * choosing a quote come first, since the visits need the stored token and the quote's id. File
 * sizes are read from the build folder, not from the network.
 */
const GOAL_KIB = 40

interface Envelope<T> {
  code: number
  result: T
}

async function signIn(server: TestableServer, api: string): Promise<{ token: string; userId: string }> {
  const key = randomUUID()
  // The image has to be requested before the login: captchaText is then asked for the text under
  // the same key, which the login sends back as checkKey.
  await fetch(`${api}user/randomImage?key=${key}`)
  const reply = await fetch(`${api}user/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'kelvaro123', captcha: server.testHooks.captchaText(key), checkKey: key }),
  })
  const { result } = (await reply.json()) as Envelope<{ token: string; loginUserVo: { id: string } }>
  return { token: result.token, userId: String(result.loginUserVo.id) }
}

/** The newest quote with price rows whose history the service answers; undefined when none has one. */
async function quoteWithRows(server: TestableServer, api: string): Promise<string | undefined> {
  // The join leaves out quotes without price rows, and the newest of the rest is the one
  // candidate. With no SQLite handle the optional call gives undefined, the same result as an
  // empty table.
  const row = server.testHooks.database.sqlite
    ?.prepare('SELECT r.offer_id AS id FROM offer_rows r JOIN offers o ON o.id = r.offer_id ORDER BY o.create_date DESC LIMIT 1')
    .get() as { id: number } | undefined
  if (!row) return undefined
  const reply = await fetch(`${api}offer/getPriceHistory?offerId=${row.id}`)
  const history = reply.ok ? ((await reply.json()) as Envelope<{ rows?: unknown[] }>) : undefined
  // An HTTP success is not enough: the envelope's own code must be 200 and at least one history
  // row must be present, or the caller would wait for a chart that has nothing to draw.
  return history?.code === 200 && (history.result?.rows?.length ?? 0) > 0 ? String(row.id) : undefined
}

/**
 * The app's script files a fresh page at `path` fetches until `ready` is on screen; `oldService`:
 * the history is answered as by a service that only has the Parts (404).
 */
async function scriptsOf(
  browser: Browser,
  baseUrl: string,
  storage: Record<string, string>,
  path: string,
  ready: string,
  oldService = false,
): Promise<Set<string>> {
  // A new context starts with an empty cache, so each visit requests all the scripts it needs.
  // Service workers are blocked because requests they handle could escape the route and the
  // listener below.
  const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN', baseURL: baseUrl, serviceWorkers: 'block' })
  // Init scripts run before the page's own, so the app finds the token and user already in
  // localStorage on its first load.
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  if (oldService) await context.route('**/getPriceHistory*', (route) => route.fulfill({ status: 404, json: { code: 404, message: '请求的接口不存在' } }))
  const page = await context.newPage()
  const files = new Set<string>()
  // Attached before goto, or the entry scripts would be missed. The leading slash is cut,
  // '/assets/a.js' becoming 'assets/a.js', so that the name can be joined to the build folder and
  // looked up in moduleSizes.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (request.resourceType() === 'script' && url.pathname.startsWith('/assets/')) files.add(url.pathname.slice(1))
  })
  await page.goto(path, { waitUntil: 'networkidle' })
  await page.locator(ready).first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await context.close()
  return files
}

export async function benchPriceDetail(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('no Chromium found (chromium on PATH or CHROMIUM_PATH): skipped')
    return
  }
  const appDir = await builtApp()
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-price-'))
  // Port 0 in the listen call below lets the system pick a free port, so the base URL can be built
  // only after listening. The low scrypt cost keeps password hashing short.
  const server = await buildServer({ dataDir, appDir, demo: true, demoPrices: true, testHooks: true, logger: false, scryptCost: { N: 1024, r: 8, p: 1 } })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const api = `${baseUrl}/plastic/appapi/`
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] })
  try {
    const { token, userId } = await signIn(server, api)
    // Both values are stored as JSON text, so the token string carries its own quotes.
    const storage = { token: JSON.stringify(token), userinfo: JSON.stringify({ userId, account: '13800138000' }) }
    const offerId = await quoteWithRows(server, api)
    if (!offerId) console.log('no demo quote has a price history here: the chart is not part of the figure')
    const address = `/pages/common/price-detail?id=${offerId ?? '1'}`
    const home = await scriptsOf(browser, baseUrl, storage, '/pages/home/index', '.kv-home__type')
    // The selector decides when a visit is complete: with a quote that has history, the chart's
    // canvas must appear, otherwise the disclaimer is enough.
    const detail = await scriptsOf(browser, baseUrl, storage, address, offerId ? '.kv-chart canvas' : '.kv-article__disclaimer')
    const plain = await scriptsOf(browser, baseUrl, storage, address, '.kv-article__disclaimer', true)
    // Files are compressed one by one, as they are fetched, so a sum is the total of separate gzip
    // results and not the size of one joined archive.
    const size = (file: string) => gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length
    const kib = (n: number) => (n / 1024).toFixed(1)
    const sum = (files: string[]) => files.reduce((total, file) => total + size(file), 0)
    const list = (files: string[]) => {
      for (const file of files) {
        const top = (moduleSizes[file] ?? [])[0]
        console.log(`  ${kib(size(file)).padStart(5)} KiB  ${file}${top ? `  (largest: ${top.id})` : ''}`)
      }
    }
    // With detail {a, b, c} and plain {a, b}, c alone is charged to the chart; scripts both visits
    // fetch cancel out.
    const chart = [...detail].filter((file) => !plain.has(file))
    list(chart)
    console.log(`price detail, script the chart adds to it, gzipped: ${kib(sum(chart))} KiB (goal <= ${GOAL_KIB} KiB)`)
    const route = [...detail].filter((file) => !home.has(file))
    if (process.env.BENCH_DETAIL) list(route)
    console.log(`price detail with its chart, script added to the entry route, gzipped: ${kib(sum(route))} KiB`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
