// Reports and feedback: the reported item beside the report, taking it down for everyone or
// removing it, a status and a note, each change audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, type Account } from '../testing/harness.js'
import { signInConsole, type ConsoleClient } from './testing.js'

/**
 * One server and one database serve the whole file, so rows from earlier tests are still there in
 * later ones. Each test therefore uses its own post text and looks for its own report id instead
 * of counting rows.
 */
let h: Harness
let moderator: ConsoleClient
let reporter: Account
let author: Account

beforeAll(async () => {
  // Has to come first: the sign-in and both accounts need the running server. With autoApprove a
  // new post gets status "2" at once, so the tests need no review step before it shows in the
  // feed.
  h = await Harness.start({ autoApprove: true })
  moderator = await signInConsole(h, 'moderator')
  reporter = await h.account('举报人')
  author = await h.account('发帖人')
})
afterAll(() => h.close())

interface ReportRow {
  id: number
  reason: string
  reporter_phone: string
  status: string
  note: string
  /**
   * Null once the reported item has been deleted; the report row itself stays.
   */
  item: { kind: string; id: number; text: string; status: string } | null
}

/**
 * Publishes a post as the author, reports it as the reporter, then finds the report through the
 * console. The post id comes from the table and the report id from matching the item's text, so
 * the content must differ between calls; a repeated text could pick up an earlier post.
 */
async function reportedPost(content: string): Promise<{ postId: string; reportId: number }> {
  await h.post('community/releaseCommunity', { content, imgUrls: '', videoUrl: '' }, author.token)
  const postId = String((await h.one<{ id: number }>('SELECT id FROM posts WHERE content = ?', content))!.id)
  await h.post('community/addReport', { communityId: postId, reportReason: '虚假信息', content: '价格是假的' }, reporter.token)
  const rows = (await moderator.get<{ rows: ReportRow[] }>('reports', { status: 'new' })).result.rows
  return { postId, reportId: rows.find((r) => r.item?.text === content)!.id }
}

/**
 * Asks for the first 50 posts only, which is enough while the file creates a handful. Ids arrive
 * as strings, hence the string postId.
 */
const feed = async () => (await h.post<Array<{ id: string }>>('community/getCommunityList', { pageNo: 1, pageSize: 50 })).result.map((p) => p.id)

describe('reports', () => {
  it('shows the report with its reporter and the reported item; taking it down hides it from everyone', async () => {
    const { postId, reportId } = await reportedPost('被举报的帖子')
    const row = (await moderator.get<{ rows: ReportRow[] }>('reports')).result.rows.find((r) => r.id === reportId)!
    expect(row).toMatchObject({ reason: '虚假信息', reporter_phone: reporter.phone, status: 'new', item: { kind: 'post', text: '被举报的帖子', status: '2' } })
    // Shows that the post was visible beforehand; without this, its absence after the take-down
    // would prove nothing.
    expect(await feed()).toContain(postId)
    expect((await moderator.post(`reports/${reportId}/take-down`)).code).toBe(200)
    expect(await feed()).not.toContain(postId)
  })

  it('removes the reported item, after which the report says so', async () => {
    const { postId, reportId } = await reportedPost('要删除的帖子')
    expect((await moderator.post(`reports/${reportId}/remove`)).code).toBe(200)
    // Removal deletes the row itself, whereas a take-down is only checked through the feed.
    expect(await h.one('SELECT 1 AS x FROM posts WHERE id = ?', Number(postId))).toBeUndefined()
    const row = (await moderator.get<{ rows: ReportRow[] }>('reports')).result.rows.find((r) => r.id === reportId)!
    expect(row.item).toBeNull()
    // A second removal finds no item and answers with a message saying the content no longer
    // exists.
    expect((await moderator.post(`reports/${reportId}/remove`)).message).toBe('被举报的内容已不存在')
  })

  it('keeps a status and a note, filters by status, and audits the change', async () => {
    const { reportId } = await reportedPost('要处理的帖子')
    expect((await moderator.put(`reports/${reportId}`, { status: 'handled', note: '已联系发帖人' })).code).toBe(200)
    const handled = (await moderator.get<{ rows: ReportRow[] }>('reports', { status: 'handled' })).result.rows
    expect(handled.find((r) => r.id === reportId)).toMatchObject({ status: 'handled', note: '已联系发帖人' })
    // The report had no stored status before the change, yet the filter for "new" listed it; once
    // handled it must leave that list.
    expect((await moderator.get<{ rows: ReportRow[] }>('reports', { status: 'new' })).result.rows.map((r) => r.id)).not.toContain(reportId)
    const bad = await moderator.put(`reports/${reportId}`, { status: 'closed', note: '' })
    expect([bad.field, bad.message]).toEqual(['status', '请选择状态'])
    // 501 characters are refused with the error placed on the note, while the status sent along is
    // valid.
    const long = await moderator.put(`reports/${reportId}`, { status: 'handled', note: '长'.repeat(501) })
    expect(long.field).toBe('note')

    const admin = await signInConsole(h, 'admin')
    const log = (await admin.get<{ rows: Array<{ action: string; item_id: string; before_json: string; after_json: string }> }>('audit', { kind: 'report' })).result.rows
    // The audit log stores item ids as text, so the numeric report id is converted before
    // comparing.
    const entry = log.find((r) => r.item_id === String(reportId))!
    // A report nobody has handled yet counts as new with an empty note, and that is what the audit
    // records as its earlier state.
    expect(JSON.parse(entry.before_json)).toEqual({ status: 'new', note: '' })
    expect(JSON.parse(entry.after_json)).toEqual({ status: 'handled', note: '已联系发帖人' })
  })
})

describe('feedback', () => {
  it('lists feedback with its sender and keeps a status and a note', async () => {
    await h.post('user/addFeedback', { title: '功能建议', content: '希望增加价格提醒' }, reporter.token)
    const rows = (await moderator.get<{ rows: Array<{ id: number; title: string; sender_phone: string; status: string }> }>('feedback')).result.rows
    const mine = rows.find((r) => r.title === '功能建议')!
    expect(mine).toMatchObject({ sender_phone: reporter.phone, status: 'new' })
    expect((await moderator.put(`feedback/${mine.id}`, { status: 'dismissed', note: '暂不考虑' })).code).toBe(200)
    expect((await moderator.get<{ rows: Array<{ id: number }> }>('feedback', { status: 'dismissed' })).result.rows.map((r) => r.id)).toContain(mine.id)
    // No feedback has this id, so the answer is the not-found message and not a note stored for a
    // missing item.
    expect((await moderator.put('feedback/999999', { status: 'handled' })).message).toBe('信息不存在或已删除')
  })
})
