// The cost of appending one page to a long list: the PET board, page 51 against page 2, in
// Chromium at 4x CPU slow-down. The service's pages are answered by the browser itself, so only
// the app's own work (reply handling, rendering, layout) is measured.
import type { CDPSession, Page } from 'playwright-core'
import { median, openSite } from './browser'

const PAGES = 51
const CPU_SLOWDOWN = 4

function quotePage(pageNo: number) {
  return Array.from({ length: 10 }, (_, i) => {
    const n = (pageNo - 1) * 10 + i + 1
    return { id: `q${n}`, prefix: n % 2 ? '华东' : '', title: `PET瓶片报价第${n}条 白色一级 含税出厂`, createDate: '2026-12-24 09:30:00' }
  })
}

/** Main-thread time spent so far (script, style, layout, paint: the whole task time). */
async function taskTime(cdp: CDPSession, name = 'TaskDuration'): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
}

async function rows(page: Page): Promise<number> {
  return page.locator('.kv-board__row').count()
}

// A text, not a function: the bench runner's transform would add helpers the page does not have.
const APPEND_AND_WAIT = `new Promise((resolve) => {
  const rows = document.getElementsByClassName('kv-board__row')
  const body = document.querySelector('.kv-list-body')
  const observer = new MutationObserver(() => {
    if (rows.length < EXPECTED) return
    observer.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
  })
  observer.observe(body, { childList: true, subtree: true })
  body.scrollTo({ top: body.scrollHeight })
})`

const RUNS = 5

/** One fresh board scrolled to page 51: the main-thread time of each page's append. */
async function appendCosts(page: Page): Promise<number[]> {
  await page.route('**/appapi/offer/queryOfferList', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { pageNo?: number }
    const pageNo = Number(body.pageNo ?? 1)
    const result = pageNo <= PAGES + 1 ? quotePage(pageNo) : []
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', result }) })
  })
  await page.goto('/pages/pet-price/index')
  await page.locator('.kv-board__row').nth(9).waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const costs: number[] = [0, 0]
  for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
    const before = await taskTime(cdp)
    // Scrolls to the end and waits, inside the page, for the new rows and two frames after them:
    // no polling from outside adds work of its own.
    await page.evaluate(APPEND_AND_WAIT.replace('EXPECTED', String(pageNo * 10)))
    costs[pageNo] = (await taskTime(cdp)) - before
  }
  if ((await rows(page)) !== PAGES * 10) throw new Error('the board did not list every page')
  await page.close()
  return costs
}

export async function benchListAppend(): Promise<void> {
  const site = await openSite()
  if (!site) return
  try {
    const runs: number[][] = []
    for (let run = 0; run < RUNS; run++) runs.push(await appendCosts(await site.newPage()))
    // The least of the runs at each page leaves out what other work (a collection, the machine)
    // added to one of them; five neighbouring pages smooth what is left.
    const least = runs[0].map((_, pageNo) => Math.min(...runs.map((costs) => costs[pageNo])))
    const early = median(least.slice(2, 7))
    const late = median(least.slice(PAGES - 4, PAGES + 1))
    console.log(`PET board, ${PAGES * 10} rows, CPU ${CPU_SLOWDOWN}x slower, least of ${RUNS} runs`)
    console.log(`append pages 2-6: ${early.toFixed(1)} ms, pages ${PAGES - 4}-${PAGES}: ${late.toFixed(1)} ms of main-thread time (medians)`)
    console.log(`append cost, page ${PAGES} / page 2: ${(late / early).toFixed(2)} (goal <= 1.2)`)
  } finally {
    await site.close()
  }
}
