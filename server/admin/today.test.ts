/*
 * Checks the start page's figures: first the date list alone, then the counts against a running
 * service. The counts are compared before and after two new posts, so content already stored does
 * not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { lastDays } from '../data/time.js'
import { signInConsole } from './testing.js'

let h: Harness
beforeAll(async () => {
  h = await Harness.start({ autoApprove: false })
})
afterAll(() => h.close())

interface Figures {
  today: { date: string; traders: number; posts: number }
  days: Array<{ date: string; posts: number }>
  waiting: { post: number; listing: number; factory: number }
}

describe('the start page', () => {
  it('names the last 30 days, today last, across a month end', () => {
    // February 2026 has 28 days, so index 0 is 2 February, index 26 the 28th and index 27 1 March.
    const days = lastDays(30, new Date('2026-03-03T10:00:00+08:00'))
    expect([days[0], days[27], days[29], days.length]).toEqual(['2026-02-02', '2026-03-01', '2026-03-03', 30])
  })

  it('counts today\'s new traders and posts, the days before, and what waits for review', async () => {
    const editor = await signInConsole(h, 'editor')
    const before = (await editor.get<Figures>('today')).result
    const trader = await h.account('今日新人')
    await h.post('community/releaseCommunity', { content: '今天的帖子', imgUrls: '', videoUrl: '' }, trader.token)
    // Moves the first post two days back (index 27, with today at 29), so only the second one
    // counts for today.
    await h.sql("UPDATE posts SET created_at = ? WHERE content = '今天的帖子'", `${before.days[27].date} 10:00:00`)
    await h.post('community/releaseCommunity', { content: '今天第二条', imgUrls: '', videoUrl: '' }, trader.token)
    const after = (await editor.get<Figures>('today')).result
    expect(after.days).toHaveLength(30)
    expect(after.today.traders).toBe(before.today.traders + 1)
    expect(after.today.posts).toBe(before.today.posts + 1)
    expect(after.days[27].posts).toBe(before.days[27].posts + 1)
    // Both posts wait, whatever their date, because the harness runs without automatic approval.
    expect(after.waiting.post).toBe(before.waiting.post + 2)
  })
})
