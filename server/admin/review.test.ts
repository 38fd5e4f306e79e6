// The review queues: oldest first with publisher and pictures; a verdict reaches the owner's
// messages and lists; bulk approval; a decided item cannot be decided twice; each verdict audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, listingForm, type Account } from '../testing/harness.js'
import { NOT_WAITING } from './routes/review.js'
import { signInConsole, type ConsoleClient } from './testing.js'

let h: Harness
let moderator: ConsoleClient
let owner: Account

beforeAll(async () => {
  h = await Harness.start({ autoApprove: false })
  moderator = await signInConsole(h, 'moderator')
  owner = await h.account('待审老板')
})
afterAll(() => h.close())

interface QueueRow {
  id: number
  title: string
  text: string
  pictures: string[]
  video: string
  publisher: { name: string; phone: string }
}

const queue = async (kind: string) => (await moderator.get<{ total: number; rows: QueueRow[] }>(`review/${kind}`, { size: 100 })).result.rows
const messages = async () => (await h.get<Array<{ content: string }>>('user/getUserMessage', {}, owner.token)).result.map((m) => m.content)

async function post(content: string): Promise<number> {
  await h.post('community/releaseCommunity', { content, imgUrls: '/uploads/p1.png,/uploads/p2.png', videoUrl: '/uploads/v.mp4' }, owner.token)
  return (await queue('post')).find((r) => r.text === content)!.id
}

async function listing(deviceName: string): Promise<number> {
  await h.post('device/releaseDevice', listingForm({ deviceName, images: '/uploads/d1.png' }), owner.token)
  return (await queue('listing')).find((r) => r.title.endsWith(deviceName))!.id
}

describe('review queues', () => {
  it('list what waits, oldest first, with the publisher, pictures and video', async () => {
    const first = await post('先发的帖子')
    const second = await post('后发的帖子')
    await h.sql("UPDATE posts SET created_at = '2026-01-01 08:00:00' WHERE id = ?", first)
    const rows = await queue('post')
    expect(rows.findIndex((r) => r.id === first)).toBeLessThan(rows.findIndex((r) => r.id === second))
    expect(rows.find((r) => r.id === second)).toMatchObject({
      publisher: { name: '待审老板', phone: owner.phone },
      pictures: ['/uploads/p1.png', '/uploads/p2.png'],
      video: '/uploads/v.mp4',
    })
  })

  it('a rejected listing goes to the owner\'s 已驳回 with the reason in 我的消息; a second verdict is refused', async () => {
    const id = await listing('待驳回的破碎机')
    const refused = await moderator.post(`review/listing/${id}/reject`, { reason: '' })
    expect([refused.field, refused.message]).toEqual(['reason', '请填写驳回原因'])
    expect((await moderator.post(`review/listing/${id}/reject`, { reason: '图片不清晰或与内容不符' })).code).toBe(200)
    expect((await messages())[0]).toBe('<p>您提交的设备“设备 待驳回的破碎机”未通过审核，原因：图片不清晰或与内容不符，请修改后重新提交。</p>')
    const rejected = await h.post<Array<{ id: string }>>('user/getUserDeviceList', { status: '3', pageNo: 1, pageSize: 20 }, owner.token)
    expect(rejected.result.map((d) => d.id)).toContain(String(id))
    expect((await queue('listing')).map((r) => r.id)).not.toContain(id)
    expect((await moderator.post(`review/listing/${id}/approve`)).message).toBe(NOT_WAITING)
  })

  it('approves many at once into the public feed, telling the owner of each', async () => {
    const ids = [await post('批量一'), await post('批量二')]
    const reply = await moderator.post<{ approved: number }>('review/post/approve', { ids: [...ids, ids[0], 999999] })
    expect(reply.result.approved).toBe(2)
    const feed = (await h.post<Array<{ id: string }>>('community/getCommunityList', { pageNo: 1, pageSize: 50 })).result.map((p) => p.id)
    expect(feed).toEqual(expect.arrayContaining(ids.map(String)))
    expect((await messages()).slice(0, 2).every((m) => m.includes('已通过审核'))).toBe(true)
  })

  it.each([[{ ids: [] }], [{ ids: ['1'] }], [{ ids: 'all' }], [{ ids: Array.from({ length: 101 }, (_, i) => i + 1) }]])('refuses bulk approval of %j', async (body) => {
    expect((await moderator.post('review/post/approve', body)).field).toBe('ids')
  })

  it('escapes what the owner wrote when it goes into the message', async () => {
    const id = await post('<img src=x onerror=alert(1)>好货')
    await moderator.post(`review/post/${id}/approve`)
    expect((await messages())[0]).toContain('&lt;img src=x onerror=alert(1)&gt;好货')
  })

  it('writes each verdict to the audit log with the moderator\'s name', async () => {
    const id = await listing('审计用设备')
    await moderator.post(`review/listing/${id}/reject`, { reason: '信息不完整' })
    const admin = await signInConsole(h, 'admin')
    const rows = (await admin.get<{ rows: Array<{ action: string; operator_name: string; after_json: string }> }>('audit', { kind: 'listing' })).result.rows
    expect(rows[0]).toMatchObject({ action: 'reject', operator_name: moderator.name })
    expect(JSON.parse(rows[0].after_json)).toEqual({ status: '3', reason: '信息不完整' })
  })
})
