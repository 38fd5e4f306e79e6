// What the home tab loads before it is on screen: every script and style sheet of the built app
// that the entry route fetches, gzipped, with the largest modules in them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { builtApp, moduleSizes, openSite } from './browser'

/**
 * Printed beside the result for comparison; going over it does not fail the run.
 */
const GOAL_KIB = 80

export async function benchEntry(): Promise<void> {
  const site = await openSite()
  if (!site) return
  try {
    // openSite() has already built the app, so this returns the same folder without a second
    // build.
    const appDir = await builtApp()
    // With service workers blocked, the requests counted are those of the page itself, not a
    // worker's own fetches.
    const context = await site.browser.newContext({ baseURL: site.baseUrl, serviceWorkers: 'block' })
    const page = await context.newPage()
    const files = new Set<string>()
    // Attached before goto, or the first files would be missed.
    page.on('request', (request) => {
      const type = request.resourceType()
      const path = new URL(request.url()).pathname
      // Without its leading slash, /assets/x.js becomes assets/x.js, which joins onto the build
      // folder and matches the keys of moduleSizes. The Set keeps a file requested twice from
      // counting twice.
      if ((type === 'script' || type === 'stylesheet') && path.startsWith('/assets/')) files.add(path.slice(1))
    })
    await page.goto('/pages/home/index', { waitUntil: 'networkidle' })
    await page.locator('.kv-home__type').first().waitFor()
    await context.close()
    let script = 0
    let style = 0
    for (const file of files) {
      // Sizes come from compressing the built file here at level 9, not from the bytes the server
      // sent.
      const size = gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length
      if (process.env.BENCH_DETAIL) console.log(`  ${(size / 1024).toFixed(1).padStart(5)} KiB  ${file}`)
      if (file.endsWith('.css')) style += size
      else script += size
    }
    const kib = (n: number) => (n / 1024).toFixed(1)
    console.log(`home tab: ${files.size} files, script ${kib(script)} KiB + style ${kib(style)} KiB gzipped`)
    console.log(`entry route, script and style gzipped: ${kib(script + style)} KiB (goal <= ${GOAL_KIB} KiB)`)
    // These are module lengths before compression, so they do not add up to the gzipped totals
    // above; a script without an entry in moduleSizes contributes nothing.
    const modules = [...files]
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) => moduleSizes[file] ?? [])
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 12)
    console.log('largest modules (minified, before compression):')
    for (const m of modules) console.log(`  ${(m.bytes / 1024).toFixed(1).padStart(6)} KiB  ${m.id}`)
  } finally {
    // Also reached when a wait above times out, so the browser and server do not outlive the
    // bench.
    await site.close()
  }
}
