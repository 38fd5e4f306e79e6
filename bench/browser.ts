// What the browser benchmarks share: the built app, the local service serving it, and Chromium.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { chromium, devices, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium } from '../e2e/browser'
import { precompress } from '../scripts/app-build'

let built: string | undefined

/** What each built script holds: its modules and their sizes in the bundle (before compression). */
export type ModuleSizes = Record<string, { id: string; bytes: number }[]>
export const moduleSizes: ModuleSizes = {}

/** Builds the app once per bench run into a temporary folder, with its compressed copies. */
export async function builtApp(): Promise<string> {
  if (built) return built
  const outDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-app-'))
  const { build } = await import('vite')
  const root = resolve(import.meta.dirname, '..')
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    // BENCH_UNMINIFIED=1: readable names in a profile of the bench's pages
    build: { outDir, emptyOutDir: true, ...(process.env.BENCH_UNMINIFIED ? { minify: false } : {}) },
    plugins: [
      {
        name: 'bench-module-sizes',
        generateBundle(_options, bundle) {
          for (const [file, item] of Object.entries(bundle)) {
            if (item.type !== 'chunk') continue
            moduleSizes[file] = Object.entries(item.modules)
              .map(([id, module]) => ({ id: relative(root, id).replace(/^node_modules\//, ''), bytes: module.renderedLength }))
              .sort((a, b) => b.bytes - a.bytes)
          }
        },
      },
    ],
  })
  precompress(outDir)
  built = outDir
  return outDir
}

export interface BenchSite {
  baseUrl: string
  browser: Browser
  /** A phone-sized page in a fresh context. */
  newPage(): Promise<Page>
  close(): Promise<void>
}

/** The built app on the local service with demo data, and Chromium; undefined without Chromium. */
export async function openSite(): Promise<BenchSite | undefined> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('no Chromium found (chromium on PATH or CHROMIUM_PATH): skipped')
    return undefined
  }
  const appDir = await builtApp()
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-data-'))
  const server = await buildServer({ dataDir, appDir, demo: true, logger: false })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })
  return {
    baseUrl,
    browser,
    async newPage() {
      const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN', baseURL: baseUrl })
      return context.newPage()
    },
    async close() {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
