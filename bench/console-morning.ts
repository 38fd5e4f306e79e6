// The morning's 20 quotes at the console, each from one block pasted out of a spreadsheet, in a real
// browser against the demo's prices: the UI steps and keystrokes of each quote, counted by the page
// itself (e2e/morning-quotes.ts). Goals: at most 8 steps and 10 keystrokes a quote.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app'
import { ensureOperator } from '../server/admin/index'
import { findChromium } from '../e2e/browser'
import { countInput, MORNING_GOALS, morningOf, publishMorning } from '../e2e/morning-quotes'
import { buildConsole } from '../scripts/app-build'

const QUOTES = 20
/**
 * Used twice: to create the operator and to fill in the login form.
 */
const PASSWORD = 'bench-operator-1'

export async function benchConsoleMorning(): Promise<void> {
  // Looked up before the temporary folders, the build and the server, so a machine without
  // Chromium skips the bench with nothing to clean up.
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('no Chromium found (chromium on PATH or CHROMIUM_PATH): skipped')
    return
  }
  const adminDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-admin-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-morning-'))
  await buildConsole(resolve(import.meta.dirname, '..'), adminDir)
  const server = await buildServer({ dataDir, adminDir, demo: true, demoPrices: true, testHooks: true, logger: false, scryptCost: { N: 1024, r: 8, p: 1 } })
  // Port 0 lets the system choose a free port, so the real number can be read only after listen()
  // has finished.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.server.address() as { port: number }
  const browser = await chromium.launch({ executablePath })
  try {
    const s = server.testHooks.console
    // The account has to exist before the login below. It is created with the server's own scrypt
    // cost, set low above so that hashing takes little time.
    await ensureOperator(s.operators, 'bench-editor', 'editor', PASSWORD, s.scryptCost)
    // The clipboard permissions are granted up front, so no browser prompt interrupts the pasting.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', permissions: ['clipboard-read', 'clipboard-write'], baseURL: `http://127.0.0.1:${port}` })
    const page = await context.newPage()
    await page.goto('/admin/')
    await page.getByLabel('账号').fill('bench-editor')
    await page.getByLabel('密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    // The logout text appears once the login has gone through; going on sooner could reload the
    // page before the session exists.
    await page.getByText('退出登录').waitFor()
    // Set up after the login, so typing the account and password comes before any counting.
    await countInput(page)
    await page.reload()
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    await page.getByRole('button', { name: '新建报价' }).waitFor()
    const figures = await publishMorning(page, await morningOf(server.testHooks.database, QUOTES))
    // The goals are judged on the worst quote, not the average: with steps of 6, 6 and 9 the mean
    // is 7.0, yet the most is 9, which misses a goal of 8. A value equal to the goal meets it.
    const most = (key: 'steps' | 'keys') => Math.max(...figures.map((f) => f[key]))
    const mean = (key: 'steps' | 'keys') => (figures.reduce((n, f) => n + f[key], 0) / figures.length).toFixed(1)
    const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'MISSED')
    console.log(`${figures.length} quotes, one pasted block each (a quote moving more than 10 % adds the confirmation)`)
    console.log(`UI steps a quote:   most ${most('steps')}, mean ${mean('steps')} (goal ≤ ${MORNING_GOALS.steps}): ${verdict(most('steps'), MORNING_GOALS.steps)}`)
    console.log(`keystrokes a quote: most ${most('keys')}, mean ${mean('keys')} (goal ≤ ${MORNING_GOALS.keys}): ${verdict(most('keys'), MORNING_GOALS.keys)}`)
  } finally {
    // The browser goes first, so no page is still calling the server when it closes, and the
    // folders are removed only after the server that uses them has stopped.
    await browser.close()
    await server.close()
    rmSync(adminDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}
