/*
 * Runs TodayPage against a fake console context whose service answers GET today either with fixed
 * figures or by throwing. Each test registers its answer before start(), because start() is what
 * requests the figures.
 */
import { describe, expect, it } from 'vitest'
import type { Figures } from '../api/admin'
import type { TodayQuote } from '../api/quotes'
import { fakeContext, offline } from '../testing/fake-console'
import { TodayPage } from './today-page'

const quote = (id: number, board: string, scheduled: boolean): TodayQuote => ({ id, prefix: '', title: `报价${id}`, create_date: '2026-05-02 09:00:00', offer_type_id: 1, type_name: '瓶片', board, scheduled })
const day = { date: '2026-05-02', traders: 1, posts: 2, listings: 3, reports: 0 }
const FIGURES: Figures = { today: day, days: [day], waiting: { post: 1, listing: 2, factory: 0 }, quotes: [quote(1, '1', false), quote(2, '1', true), quote(3, '2', false)] }

describe("today's page", () => {
  it("counts today's quotes of each board, published and scheduled apart", async () => {
    const ctx = fakeContext({ role: 'editor' })
    ctx.service.on('GET today', FIGURES)
    const page = new TodayPage(ctx)
    await page.start()
    // Board '1' holds quotes 1 and 2, one of each kind, which gives 1, 1, 2. Board '2' holds only
    // the unscheduled quote 3, hence 1, 0, 1.
    expect(page.boards.map((b) => [b.name, b.published, b.scheduled, b.quotes.length])).toEqual([['PET报价', 1, 1, 2], ['PP+PE报价', 1, 0, 1]])
    // 1 + 2 + 0 waiting gives 3.
    expect([page.waitingTotal, page.canReview]).toEqual([3, false])
  })

  it('says a failed load failed', async () => {
    const ctx = fakeContext()
    ctx.service.on('GET today', () => {
      throw offline()
    })
    const page = new TodayPage(ctx)
    await page.start()
    expect(page.state.failed).toContain('网络连接失败')
  })
})
