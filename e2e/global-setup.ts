import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './browser'
import { buildConsole } from '../scripts/app-build'

export const E2E_APP_DIR = resolve(import.meta.dirname, '../test-output/e2e-app')
export const E2E_ADMIN_DIR = resolve(import.meta.dirname, '../test-output/e2e-admin')

/**
 * Builds the app once for every browser test. Without Chromium the browser tests are skipped with
 * a word in the summary, except on CI, where a missing browser fails the run.
 */
export default async function setup(project: TestProject): Promise<void> {
  const chromium = findChromium()
  if (!chromium) {
    if (process.env.CI === 'true') throw new Error('Chromium is missing: install Debian\'s "chromium" package or set CHROMIUM_PATH')
    console.warn('\n[e2e] no Chromium found (chromium on PATH or CHROMIUM_PATH): the browser tests are skipped\n')
    project.provide('chromiumPath', '')
    return
  }
  project.provide('chromiumPath', chromium)
  rmSync(E2E_APP_DIR, { recursive: true, force: true })
  mkdirSync(E2E_APP_DIR, { recursive: true })
  const { build } = await import('vite')
  const saved = { phone: process.env.KELVARO_DEMO_PHONE, password: process.env.KELVARO_DEMO_PASSWORD, mode: process.env.NODE_ENV }
  // The test runner sets NODE_ENV to "test", which would give a development bundle: the browser
  // tests run the production build that users get (its service worker included).
  process.env.NODE_ENV = 'production'
  // The app under test fills in the demo account on request, like the demo build does.
  process.env.KELVARO_DEMO_PHONE = E2E_DEMO.phone
  process.env.KELVARO_DEMO_PASSWORD = E2E_DEMO.password
  try {
    await build({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: E2E_APP_DIR, emptyOutDir: true },
    })
    await buildConsole(resolve(import.meta.dirname, '..'), E2E_ADMIN_DIR)
  } finally {
    restore('KELVARO_DEMO_PHONE', saved.phone)
    restore('KELVARO_DEMO_PASSWORD', saved.password)
    restore('NODE_ENV', saved.mode)
  }
}

function restore(name: string, value: string | undefined) {
  if (value === undefined) delete process.env[name]
  else process.env[name] = value
}

export const E2E_DEMO = { phone: '13800138000', password: 'kelvaro123' }

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string
  }
}
