/*
 * Checks the cases page against a fake console context: how a publisher is worded, and how notes
 * typed into rows live through a reload and a refused save. The page loads its rows through the
 * table, which rebuilds the edits by report id, so start has to finish before a test touches an
 * edit.
 */
import { describe, expect, it } from 'vitest'
import type { ReportRow } from '../api/moderation'
import { fakeContext } from '../testing/fake-console'
import { CasesPage, publisherOf } from './cases-page'

/**
 * The report's id differs from its item_id of 5, so an edit looked up by the wrong one would not
 * be found.
 */
const report = (id: number, item: ReportRow['item']): ReportRow => ({
  id, kind: 'post', item_id: 5, reason: '其他', content: '', created_at: '2026-05-02 08:00:00', reporter_name: '王五', reporter_phone: '13800000003',
  status: 'new', note: '', operator_name: null, updated_at: null, item,
})
const post = (publisher: NonNullable<ReportRow['item']>['publisher']): NonNullable<ReportRow['item']> => ({ kind: 'post', id: 5, title: '', text: '被举报的帖子', pictures: [], status: '2', ownerId: 3, publisher })

describe('reports', () => {
  it('names who published the reported item: a trader by name and phone, an operator by name', () => {
    expect(publisherOf(post({ by: 'trader', name: '张三', phone: '13800000000' }))).toBe('张三 13800000000')
    // A missing trader name is replaced by a placeholder, so the phone never stands alone.
    expect(publisherOf(post({ by: 'trader', name: '', phone: '13800000000' }))).toBe('（未填写姓名） 13800000000')
    expect(publisherOf(post({ by: 'operator', name: 'editor.wang', phone: '' }))).toBe('运营后台 · editor.wang')
  })

  it('keeps a note typed into a row over a reload, and exports the filter shown', async () => {
    const ctx = fakeContext({ role: 'moderator' })
    ctx.service.on('GET reports', { total: 1, rows: [report(9, post({ by: 'trader', name: '张三', phone: '1' }))] })
    const page = new CasesPage(ctx)
    await page.start()
    expect(ctx.service.to('GET reports')[0].params).toMatchObject({ status: 'new', sort: 'date', order: 'desc' })
    page.state.edits[9].note = '已联系'
    // Loading again keeps the edit because report 9 is still listed; the page's restart would
    // empty the edits first.
    await page.table.load()
    expect(page.state.edits[9].note).toBe('已联系')
    page.filter.dates = ['2026-05-01', '2026-05-02']
    // The address follows the filter at once, without a load in between, and carries the table's
    // sort but not its page or size.
    expect(page.exportUrl).toBe('/admin/api/reports/export?status=new&from=2026-05-01&to=2026-05-02&sort=date&order=desc')
    // One character over the limit of 500: save puts the message on the row and returns before
    // calling the service.
    page.state.edits[9].note = '长'.repeat(501)
    await page.save(9)
    expect(page.state.edits[9].error).toBe('备注不能超过500个字（现在501个字）')
  })
})
