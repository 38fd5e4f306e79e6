// A morning at the console: each quote of the day from one block copied out of a spreadsheet. For
// each quote the page itself counts what the editor does: UI steps (a press of the pointer, or a key
// that is not a modifier: Ctrl+V is one step) and keystrokes (every key pressed: Ctrl+V is two).
// The browser test checks the goals; `npm run bench` prints the figures beside them.
import type { Page } from 'playwright-core'
import { runSql, type Database } from '../server/data/database'

export const MORNING_GOALS = { steps: 8, keys: 10 }

export interface MorningQuote {
  board: 'PET报价' | 'PP+PE报价'
  typeName: string
  /** the block as the spreadsheet copies it: tab-separated, one line a row */
  block: string
}

export interface MorningFigures {
  quote: MorningQuote
  steps: number
  keys: number
}

/** Counts the editor's own input (trusted events only) on every page of the context from now on. */
export async function countInput(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as { __kcSteps: number; __kcKeys: number }
    w.__kcSteps = 0
    w.__kcKeys = 0
    const MODIFIERS = new Set(['Control', 'Shift', 'Alt', 'Meta'])
    document.addEventListener('pointerdown', (e) => e.isTrusted && w.__kcSteps++, true)
    document.addEventListener(
      'keydown',
      (e) => {
        if (!e.isTrusted || e.repeat) return
        w.__kcKeys++
        if (!MODIFIERS.has(e.key)) w.__kcSteps++
      },
      true,
    )
  })
}

const counted = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __kcSteps: number; __kcKeys: number }
  const figures = { steps: w.__kcSteps, keys: w.__kcKeys }
  w.__kcSteps = 0
  w.__kcKeys = 0
  return figures
})

/**
 * The blocks of a morning: `count` quotes over the demo types, PET's first, each type's rows at its
 * latest prices moved a little (every fifth quote one row by more than the confirmation setting).
 */
export async function morningOf(database: Pick<Database, 'db' | 'engine'>, count: number): Promise<MorningQuote[]> {
  const types = await runSql<{ id: number; name: string; board: string }>(database, 'SELECT id, offer_sort_name AS name, offer_type AS board FROM offer_types ORDER BY offer_type, sort, id')
  const quotes: MorningQuote[] = []
  for (let i = 0; i < count; i++) {
    const type = types[i % types.length]
    const rows = await runSql<{ low: number | null; high: number | null }>(
      database,
      `SELECT r.low AS low, r.high AS high FROM offer_rows r WHERE r.offer_id = (
         SELECT o.id FROM offers o WHERE o.offer_type_id = ? AND EXISTS (SELECT 1 FROM offer_rows x WHERE x.offer_id = o.id)
         ORDER BY o.create_date DESC, o.id DESC LIMIT 1) ORDER BY r.position`,
      [type.id],
    )
    const block = rows
      .map((r, k) => {
        if (r.low === null || r.high === null) return '面议'
        const move = i % 5 === 0 && k === 0 ? 1.15 : 1 + ((i + k) % 3) * 0.005
        const low = Math.round((Number(r.low) * move) / 1000) * 10
        const high = Math.round((Number(r.high) * move) / 1000) * 10
        return low === high ? String(low) : `${low}\t${high}`
      })
      .join('\r\n')
    quotes.push({ board: type.board === '1' ? 'PET报价' : 'PP+PE报价', typeName: type.name, block: `${block}\r\n` })
  }
  return quotes.sort((a, b) => (a.board === b.board ? 0 : a.board === 'PET报价' ? -1 : 1))
}

/** Publishes each quote from the quotes page: its type, 复制 on its newest quote, paste, save (and confirm when asked). */
export async function publishMorning(page: Page, quotes: readonly MorningQuote[]): Promise<MorningFigures[]> {
  const figures: MorningFigures[] = []
  await counted(page)
  for (const quote of quotes) {
    const board = page.getByRole('radiogroup').getByText(quote.board, { exact: true })
    if (!(await board.locator('xpath=..').getAttribute('class'))?.includes('is-active')) await board.click()
    const type = page.locator('.kc-quotes__type-list li').filter({ has: page.getByRole('button', { name: new RegExp(`^${quote.typeName} \\(`) }) })
    if (!(await type.getAttribute('class'))?.includes('is-active')) await type.getByRole('button').first().click()
    const first = page.locator('.el-table__body tr').first()
    await first.getByText(quote.typeName, { exact: true }).waitFor()
    await first.getByRole('button', { name: '复制', exact: true }).click()
    // the editor opens with the caret in the first empty price cell
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.cell !== undefined)
    // what the spreadsheet put on the clipboard (not the editor's input)
    await page.evaluate((text) => navigator.clipboard.writeText(text), quote.block)
    await page.keyboard.press('Control+V')
    await page.getByRole('button', { name: '保存并发布' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '确认无误吗' })
    const listed = page.getByRole('button', { name: '新建报价' })
    const next = await Promise.race([confirm.waitFor().then(() => 'confirm' as const), listed.waitFor().then(() => 'listed' as const)])
    if (next === 'confirm') {
      await confirm.getByRole('button', { name: '确认保存' }).click()
      await listed.waitFor()
    }
    figures.push({ quote, ...(await counted(page)) })
  }
  return figures
}
