import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, signedIn, useE2E } from './harness'

// A table in rich text on the narrowest phones: figures and dates stay on one line, the table
// scrolls sideways inside its frame, its first column stays in view, the page itself does not.

const WIDE_TABLE =
  '<p>今日华东地区瓶片成交平稳。</p>' +
  '<table style="width:100%" border="1"><tbody>' +
  '<tr><th>品名</th><th>规格</th><th>地区</th><th>今日价</th><th>上期价</th><th>涨跌</th><th>基准</th><th>日期</th></tr>' +
  '<tr><td>白瓶片</td><td>一级</td><td>华东</td><td>5800–5900</td><td>5790</td><td>+60（+1.04%）</td><td>到厂含税</td><td>2027-01-02</td></tr>' +
  '<tr><td>蓝白瓶片</td><td></td><td>华南</td><td>6,120.50</td><td>6,130</td><td>-9.5（-0.15%）</td><td>出厂不含税</td><td>2027-01-02</td></tr>' +
  '</tbody></table><p>以上价格仅供参考。</p>'

interface TableLayout {
  /** Cells whose text runs over more than one line. */
  brokenCells: string[]
  frameScrolls: boolean
  pageScrollsSideways: boolean
  /** The first column's left edge and the fourth's, before and after the frame scrolled. */
  firstLeft: [number, number]
  fourthLeft: [number, number]
}

/** Measures the one table under `body` at the current width, scrolling its frame by 120 px. */
function measure(page: Page, body: string): Promise<TableLayout> {
  return page.evaluate(async (selector) => {
    const root = document.querySelector(selector)!
    const frame = root.querySelector<HTMLElement>('.kv-rich-text__table')!
    const lines = (cell: Element) => {
      const range = document.createRange()
      range.selectNodeContents(cell)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    }
    const cells = [...root.querySelectorAll('td, th')]
    const leftOf = (i: number) => Math.round(root.querySelectorAll('tr')[1].children[i].getBoundingClientRect().left)
    const before = [leftOf(0), leftOf(3)]
    frame.scrollLeft = 120
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
    const after = [leftOf(0), leftOf(3)]
    frame.scrollLeft = 0
    const scroller = document.scrollingElement!
    return {
      brokenCells: cells.filter((c) => lines(c) > 1).map((c) => c.textContent ?? ''),
      frameScrolls: frame.scrollWidth > frame.clientWidth,
      pageScrollsSideways: scroller.scrollWidth > scroller.clientWidth || root.closest('main')!.scrollWidth > root.closest('main')!.clientWidth,
      firstLeft: [before[0], after[0]],
      fourthLeft: [before[1], after[1]],
    } satisfies TableLayout
  }, body)
}

describeBrowser('tables in rich text at phone widths', () => {
  const e2e = useE2E()
  const db = () => e2e.server.testHooks.database.sqlite!

  it.each([320, 360, 390])('at %i px a quote\'s and a news item\'s table keep their figures whole and scroll in their frame', async (width) => {
    const typeId = (db().prepare("SELECT id FROM offer_types WHERE offer_sort_name = '瓶片'").get() as { id: number }).id
    const offerId = db()
      .prepare("INSERT INTO offers (offer_type_id, prefix, title, content, create_date) VALUES (?, '', '表格报价', ?, '2027-01-02 08:00:00')")
      .run(typeId, WIDE_TABLE).lastInsertRowid
    const newsId = db()
      .prepare("INSERT INTO news (title, content, create_time) VALUES ('表格资讯', ?, '2027-01-02 08:00:00')")
      .run(WIDE_TABLE).lastInsertRowid
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    await page.setViewportSize({ width, height: 700 })

    for (const [address, route] of [
      [`/pages/common/price-detail?id=${offerId}`, 'pages/common/price-detail'],
      [`/pages/home/news-detail?id=${newsId}`, 'pages/home/news-detail'],
    ]) {
      await page.goto(address)
      const body = `section[data-route="${route}"] .kv-rich-text`
      await expect.poll(() => page.locator(`${body} .kv-rich-text__table td`).count()).toBe(16)
      await expect.poll(() => page.locator(body).innerText()).toContain('以上价格仅供参考。')
      // The first column stays where it was; the others move with the scroll.
      await expect
        .poll(async () => {
          const layout = await measure(page, body)
          return {
            brokenCells: layout.brokenCells,
            frameScrolls: layout.frameScrolls,
            pageScrollsSideways: layout.pageScrollsSideways,
            firstColumnMoved: layout.firstLeft[0] - layout.firstLeft[1],
            fourthColumnMoved: layout.fourthLeft[0] - layout.fourthLeft[1],
          }
        }, { message: address })
        .toEqual({ brokenCells: [], frameScrolls: true, pageScrollsSideways: false, firstColumnMoved: 0, fourthColumnMoved: 120 })
    }
  })
})
