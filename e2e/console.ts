// The operator console in browser tests: an operator of a role, signed in through the console's form.
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { ensureOperator } from '../server/admin/index'
import type { Role } from '../contract/roles'
import type { E2E } from './harness'

export const OPERATOR_PASSWORD = 'operator-pass-1'

export async function addOperator(e2e: E2E, role: Role, name = `${role}.${randomUUID().slice(0, 6)}`): Promise<string> {
  const s = e2e.server.testHooks.console
  await ensureOperator(s.operators, name, role, OPERATOR_PASSWORD, s.scryptCost)
  return name
}

/** A desktop page with an operator of the role signed in, on the console's start page. */
export async function consoleAs(e2e: E2E, role: Role, options: { width?: number; timezoneId?: string; name?: string } = {}): Promise<{ page: Page; name: string }> {
  const name = await addOperator(e2e, role, options.name)
  const page = await e2e.newConsolePage(options)
  await page.goto('/admin/')
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码').fill(OPERATOR_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('退出登录').waitFor()
  return { page, name }
}

export const SHOTS_DIR = resolve(import.meta.dirname, '../test-output/console-shots')

/** A picture of the console page at both desktop widths the console is made for. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true })
  for (const width of [1280, 1024]) {
    await page.setViewportSize({ width, height: 800 })
    // the charts and tables follow the new width on the next frames
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`), fullPage: true })
  }
  await page.setViewportSize({ width: 1280, height: 800 })
}
