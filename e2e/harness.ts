import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject } from 'vitest'
import { buildServer, type TestableServer } from '../server/app'
import { createDatabase, dropDatabase } from '../server/testing/databases'
import { E2E_ADMIN_DIR, E2E_APP_DIR, E2E_DEMO } from './global-setup'

export { E2E_DEMO } from './global-setup'

export interface E2E {
  /** http://127.0.0.1:PORT */
  baseUrl: string
  /** The service's data folder (database, uploads, the development SMS outbox). */
  dataDir: string
  /** The running service, with its test hooks (captcha texts, SMS codes, the database). */
  server: TestableServer
  browser: Browser
  /** A fresh phone-sized browser context with one page (iPhone unless told otherwise). */
  /** The app's service worker runs only where a test asks for it (`worker: true`). */
  newPage(options?: { device?: 'iphone' | 'android'; storage?: Record<string, string>; worker?: boolean }): Promise<Page>
  /** A fresh desktop-sized browser context for the operator console (1280 wide unless told). */
  newConsolePage(options?: { width?: number; timezoneId?: string }): Promise<Page>
}

const PHONES = { iphone: devices['iPhone 13'], android: devices['Galaxy S8'] }

/** `describe` for browser tests: skipped (with a word in the summary) when there is no Chromium. */
export const describeBrowser: typeof describe = (inject('chromiumPath') ? describe : describe.skip) as typeof describe

/**
 * Starts the local service with the built app and a fresh data folder, and Chromium, for one test
 * file. Call it at the top of a `describeBrowser` block; everything stops after the file.
 * New publications are approved at once unless `autoApprove` is false (they wait for the operator).
 */
export function useE2E(options: { autoApprove?: boolean; engine?: 'sqlite' | 'postgres'; demoPrices?: boolean } = {}): E2E {
  const e2e = {} as E2E
  let dataDir = ''
  let databaseUrl: string | undefined
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'))
    // the PostgreSQL road gets a database of its own on the test server (DATABASE_URL)
    if (options.engine === 'postgres') databaseUrl = await createDatabase()
    const server = await buildServer({
      dataDir,
      databaseUrl,
      appDir: E2E_APP_DIR,
      adminDir: E2E_ADMIN_DIR,
      demo: true,
      demoPhone: E2E_DEMO.phone,
      demoPassword: E2E_DEMO.password,
      autoApprove: options.autoApprove ?? true,
      // the demo's 400 days of quotes with price rows, for the roads that need their history
      demoPrices: options.demoPrices ?? false,
      testHooks: true,
      checkReplies: true,
      logger: false,
    })
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    })
    Object.assign(e2e, {
      baseUrl: `http://127.0.0.1:${port}`,
      dataDir,
      server,
      browser,
      async newPage(options: { device?: 'iphone' | 'android'; storage?: Record<string, string>; worker?: boolean } = {}) {
        const context = await browser.newContext({
          ...PHONES[options.device ?? 'iphone'],
          locale: 'zh-CN',
          baseURL: `http://127.0.0.1:${port}`,
          serviceWorkers: options.worker ? 'allow' : 'block',
        })
        contexts.push(context)
        if (options.storage) {
          await context.addInitScript((entries) => {
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
          }, options.storage)
        }
        const page = await context.newPage()
        page.on('pageerror', (err) => console.error('[page error]', err.message))
        return page
      },
      async newConsolePage(options: { width?: number; timezoneId?: string } = {}) {
        const context = await browser.newContext({
          viewport: { width: options.width ?? 1280, height: 800 },
          locale: 'zh-CN',
          timezoneId: options.timezoneId,
          // editors paste tables from spreadsheets
          permissions: ['clipboard-read', 'clipboard-write'],
          baseURL: `http://127.0.0.1:${port}`,
        })
        contexts.push(context)
        const page = await context.newPage()
        page.on('pageerror', (err) => console.error('[console page error]', err.message))
        return page
      },
    })
  })
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => {})
    await e2e.browser?.close()
    await e2e.server?.close()
    if (databaseUrl) await dropDatabase(databaseUrl)
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })
  return e2e
}

/** The demo account signed in through the service's own sign-in, as the sign-in screen would. */
export async function signedIn(e2e: E2E): Promise<Record<string, string>> {
  const key = crypto.randomUUID()
  expect((await fetch(`${e2e.baseUrl}/plastic//appapi/user/randomImage?key=${key}`)).ok).toBe(true)
  const reply = (await (
    await fetch(`${e2e.baseUrl}/plastic//appapi/user/appLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phone: E2E_DEMO.phone,
        password: E2E_DEMO.password,
        captcha: e2e.server.testHooks.captchaText(key),
        checkKey: key,
      }),
    })
  ).json()) as { code: number; result: { token: string; loginUserVo: { id: string; realName: string; avatar: string } } }
  expect(reply.code).toBe(200)
  const user = reply.result.loginUserVo
  return {
    token: JSON.stringify(reply.result.token),
    userinfo: JSON.stringify({ userId: String(user.id), account: E2E_DEMO.phone, name: user.realName, avatar: user.avatar }),
  }
}
