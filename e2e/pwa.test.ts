/*
 * Checks the app as an installable web app: its manifest and icons, the start without a network,
 * what its service worker caches, and the change to a newer build. The worker tests poll
 * controlled before they go on, because going offline, listing caches or swapping builds proves
 * nothing until a worker serves the page. The first three use the suite's shared server. The last
 * runs its own server on a temporary copy of the built app, so rewriting the files leaves the
 * shared build alone.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { devices } from 'playwright-core'
import { expect, it } from 'vitest'
import { buildServer } from '../server/app'
import { E2E_APP_DIR } from './global-setup'
import { describeBrowser, useE2E } from './harness'

interface Manifest {
  name: string
  short_name: string
  start_url: string
  scope: string
  display: string
  theme_color: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
}

/**
 * The controller stays null on a first visit until the worker has activated and claimed the page,
 * so callers poll this instead of reading it once.
 */
const controlled = (page: import('playwright-core').Page) => page.evaluate(() => !!navigator.serviceWorker.controller)

describeBrowser('the installed app', () => {
  const e2e = useE2E()

  it('has a manifest that starts at the home tab, and its icons load', async () => {
    const page = await e2e.newPage({ worker: true })
    await page.goto('/pages/home/index')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifestUrl = new URL(href!, e2e.baseUrl)
    const reply = await page.request.get(manifestUrl.href)
    expect(reply.status()).toBe(200)
    const manifest = (await reply.json()) as Manifest
    expect(manifest).toMatchObject({ short_name: 'Kelvaro', display: 'standalone', theme_color: '#14a05b' })
    // Addresses in a manifest are relative to the manifest itself, not to the page that links it,
    // so they are resolved against manifestUrl.
    expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/pages/home/index')
    expect(new URL(manifest.scope, manifestUrl).pathname).toBe('/')
    // An icon with no purpose would come out as "192x192 undefined" and not satisfy the list
    // below, so the purpose has to be written out in the manifest.
    const sizes = manifest.icons.filter((icon) => icon.type === 'image/png').map((icon) => `${icon.sizes} ${icon.purpose}`)
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href)
      // The icon's src stands on both sides so that a failure names the picture it concerns.
      expect([icon.src, picture.status(), picture.headers()['content-type']]).toEqual([icon.src, 200, icon.type])
    }
  })

  it('installs its worker; without a network a reload draws the shell and says "网络异常!"', async () => {
    const page = await e2e.newPage({ worker: true })
    await page.goto('/pages/home/index')
    await expect.poll(() => controlled(page)).toBe(true)
    await page.context().setOffline(true)
    await page.reload()
    await page.locator('.kv-tabbar').waitFor()
    await expect.poll(() => page.locator('.kv-tabbar').innerText()).toContain('首页')
    await page.getByText('网络异常!').first().waitFor()
    await page.context().setOffline(false)
  })

  it('never keeps the service replies', async () => {
    const page = await e2e.newPage({ worker: true })
    await page.goto('/pages/home/index')
    await expect.poll(() => controlled(page)).toBe(true)
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const key of await caches.keys()) for (const request of await (await caches.open(key)).keys()) urls.push(request.url)
      return urls
    })
    // Shows that the caches were filled at all; with an empty list the next check would pass
    // without proving anything.
    expect(kept.some((url) => url.includes('/index.html'))).toBe(true)
    expect(kept.filter((url) => new URL(url).pathname.startsWith('/plastic/'))).toEqual([])
  })

  it('replaces the old build once a new one is served', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-app-'))
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-data-'))
    cpSync(E2E_APP_DIR, appDir, { recursive: true })
    const server = await buildServer({ dataDir, appDir, demo: true, logger: false })
    try {
      // Port 0 lets the system pick a free port, which is read back from address() below.
      await server.listen({ port: 0, host: '127.0.0.1' })
      const address = server.server.address()
      const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
      // Made straight from the browser with its own baseURL, so the relative paths below reach
      // this server and not the shared one.
      const context = await e2e.browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN', baseURL })
      const page = await context.newPage()
      await page.goto('/pages/home/index')
      // The old worker must be in control before the files change, otherwise the reload would just
      // fetch the new page from the server.
      await expect.poll(() => controlled(page)).toBe(true)

      // The next build: another page and another worker.
      const index = readFileSync(join(appDir, 'index.html'), 'utf8')
      writeFileSync(join(appDir, 'index.html'), index.replace('<head>', '<head><meta name="kelvaro-build" content="next" />'))
      const worker = readFileSync(join(appDir, 'sw.js'), 'utf8')
      // The pattern matches only at the very start of the file. Without a match the text stays the
      // same, and the browser would see no new worker to install.
      writeFileSync(join(appDir, 'sw.js'), worker.replace(/^const BUILD = "[^"]*"/, 'const BUILD = "next"'))

      await page.reload()
      // The test reloads only once, so the new page has to appear without further help. The longer
      // limit leaves time for the new worker to install and take over.
      await expect.poll(() => page.locator('meta[name="kelvaro-build"]').count(), { timeout: 30_000 }).toBe(1)
      await page.locator('.kv-tabbar').waitFor()
      await context.close()
    } finally {
      // Runs even when an expectation fails, and closes the server before the folders it works
      // from are deleted.
      await server.close()
      rmSync(appDir, { recursive: true, force: true })
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
