/*
 * Runs ReviewPage as a moderator against scripted queue replies. The cases cover the two ways of
 * rejecting, the reason kept between two openings of the dialog, and the paging and date
 * parameters of the queue. Results are read from the requests the fake recorded and from the
 * page's own state.
 */
import { describe, expect, it } from 'vitest'
import type { QueueRow } from '../api/moderation'
import { fakeContext, offline } from '../testing/fake-console'
import { ReviewPage } from './review-page'

const row = (id: number): QueueRow => ({ id, kind: 'post', created_at: '2026-05-02 08:00:00', publisher: { id: 3, name: '张三', phone: '13800000000' }, title: '', text: `帖子${id}`, fields: [], pictures: [], video: '' })

async function opened() {
  const ctx = fakeContext({ role: 'moderator' })
  ctx.service.on('GET review/post', { total: 3, rows: [row(1), row(2), row(3)] }).on('GET review/listing', { total: 0, rows: [] }).on('GET review/reasons', ['重复发布'])
  const page = new ReviewPage(ctx)
  await page.start()
  return { ctx, page }
}

describe('the review queue', () => {
  it('rejects many with one reason, refusing none, and tells the menu the counts changed', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('POST review/post/reject', { rejected: 2 })
    page.table.select([row(1), row(2)])
    page.askReject(page.table.state.selected)
    // The reason is still empty, so this call stops at the check and sends nothing; the request
    // read below is the first one.
    await page.reject()
    expect(page.errors.fields.reason).toBe('请填写驳回原因')
    // The spaces around the reason are there to show that it is trimmed before sending.
    page.rejecting.reason = ' 重复发布 '
    await page.reject()
    expect(ctx.service.to('POST review/post/reject')[0].params).toEqual({ ids: [1, 2], reason: '重复发布' })
    expect([page.rejecting.open, ctx.changes, ctx.feedback.last]).toEqual([false, 1, '已驳回 2 条，发布人会在“我的消息”中看到原因'])
  })

  it('rejects one by its own route and keeps the reason typed for it when asked again', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('POST review/post/3/reject', null)
    page.askReject([row(3)])
    page.rejecting.reason = '图片不清晰'
    // Closing through the flag alone leaves the rows and the reason in place, which is what
    // askReject compares against.
    page.rejecting.open = false
    page.askReject([row(3)])
    expect(page.rejecting.reason).toBe('图片不清晰')
    await page.reject()
    expect(ctx.service.to('POST review/post/3/reject')[0].params).toEqual({ reason: '图片不清晰' })
  })

  it('pages each kind oldest first by default, by dates, and says a failed load failed', async () => {
    const { ctx, page } = await opened()
    expect(ctx.service.to('GET review/post')[0].params).toMatchObject({ page: 1, size: 10, sort: 'date', order: 'asc' })
    // Setting the dates loads nothing by itself; the restart in pickKind picks them up.
    page.filter.dates = ['2026-05-01', '2026-05-02']
    await page.pickKind('listing')
    expect(ctx.service.to('GET review/listing')[0].params).toMatchObject({ from: '2026-05-01', to: '2026-05-02' })
    expect(page.emptyText).toBe('所选日期内没有待审核的内容')
    // The fake keeps one handler per route, so this replaces the empty listing reply and the next
    // load fails as if offline.
    ctx.service.on('GET review/listing', () => {
      throw offline()
    })
    await page.table.load()
    expect(page.table.state.failed).toContain('网络连接失败')
  })
})
