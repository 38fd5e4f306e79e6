// The review queues: oldest first with publisher and pictures; a verdict reaches the owner's
// messages and lists; bulk approval; a decided item cannot be decided twice; each verdict audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { factoryForm, Harness, listingForm, type Account } from '../testing/harness.js'
import { NOT_WAITING } from './routes/review.js'
import { signInConsole, type ConsoleClient } from './testing.js'

/**
 * The service, the moderator and the owner are shared by all tests below. Items that a test leaves
 * undecided stay in the queues, so later tests look for their own item by id or text and do not
 * count rows.
 */
let h: Harness
let moderator: ConsoleClient
let owner: Account

beforeAll(async () => {
  // Submissions must stay waiting here: with automatic approval there would be nothing in the
  // queues for the helpers below to find.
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

/**
 * Reads one page of up to 100 rows. The helpers search only this page, so an item has to be among
 * the first hundred waiting.
 */
const queue = async (kind: string) => (await moderator.get<{ total: number; rows: QueueRow[] }>(`review/${kind}`, { size: 100 })).result.rows
/**
 * The default owner is looked up at each call, not when the function is defined, so it is already
 * set by beforeAll when a test runs.
 */
const messages = async (who = owner) => (await h.get<Array<{ content: string }>>('user/getUserMessage', {}, who.token)).result.map((m) => m.content)

/**
 * Submits a post as the owner and returns its id in the review queue. The id is found by the exact
 * text, so each test must use a text that no other waiting post has; a post missing from the queue
 * makes the helper throw.
 */
async function post(content: string): Promise<number> {
  await h.post('community/releaseCommunity', { content, imgUrls: '/uploads/p1.png,/uploads/p2.png', videoUrl: '/uploads/v.mp4' }, owner.token)
  return (await queue('post')).find((r) => r.text === content)!.id
}

async function listing(deviceName: string): Promise<number> {
  await h.post('device/releaseDevice', listingForm({ deviceName, images: '/uploads/d1.png' }), owner.token)
  // The queue's title may carry more than the device name in front, so the match is on its end. A
  // name that is also the ending of another waiting listing's name could return the wrong id.
  return (await queue('listing')).find((r) => r.title.endsWith(deviceName))!.id
}

describe('review queues', () => {
  it('list what waits, oldest first, with the publisher, pictures and video', async () => {
    const first = await post('先发的帖子')
    const second = await post('后发的帖子')
    // The two posts are made moments apart and could share a timestamp; moving the first one back
    // makes the expected order certain.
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
    // The empty reason is refused before any verdict is recorded: the same listing can still be
    // rejected on the next call.
    const refused = await moderator.post(`review/listing/${id}/reject`, { reason: '' })
    expect([refused.field, refused.message]).toEqual(['reason', '请填写驳回原因'])
    expect((await moderator.post(`review/listing/${id}/reject`, { reason: '图片不清晰或与内容不符' })).code).toBe(200)
    expect((await messages())[0]).toBe('<p>您提交的设备“待驳回的破碎机”未通过审核，原因：图片不清晰或与内容不符，请修改后重新提交。</p>')
    const rejected = await h.post<Array<{ id: string }>>('user/getUserDeviceList', { status: '3', pageNo: 1, pageSize: 20 }, owner.token)
    // The phone's lists give ids as strings while the console's queue gives numbers, hence
    // String(id) here and the plain id in the queue check below.
    expect(rejected.result.map((d) => d.id)).toContain(String(id))
    expect((await queue('listing')).map((r) => r.id)).not.toContain(id)
    // The listing was decided by the rejection above, so even the opposite verdict is turned down.
    expect((await moderator.post(`review/listing/${id}/approve`)).message).toBe(NOT_WAITING)
  })

  it('approves many at once into the public feed, telling the owner of each', async () => {
    const ids = [await post('批量一'), await post('批量二')]
    // Four ids go in: two waiting posts, the first of them again, and one that does not exist. The
    // answer must be 2, so a repeat is not counted twice and an unknown id does not fail the whole
    // batch.
    const reply = await moderator.post<{ approved: number }>('review/post/approve', { ids: [...ids, ids[0], 999999] })
    expect(reply.result.approved).toBe(2)
    const feed = (await h.post<Array<{ id: string }>>('community/getCommunityList', { pageNo: 1, pageSize: 50 })).result.map((p) => p.id)
    // Only membership is checked; the feed may hold other posts, and its order does not matter
    // here.
    expect(feed).toEqual(expect.arrayContaining(ids.map(String)))
    // The two newest messages belong to the two approvals. Which comes first is left open.
    expect((await messages()).slice(0, 2).every((m) => m.includes('已通过审核'))).toBe(true)
  })

  // An empty list, an id given as a string, a word instead of a list, and 101 ids. The last holds
  // well-formed numbers from 1 to 101, so its length is what gets it refused.
  it.each([[{ ids: [] }], [{ ids: ['1'] }], [{ ids: 'all' }], [{ ids: Array.from({ length: 101 }, (_, i) => i + 1) }]])('refuses bulk approval of %j', async (body) => {
    expect((await moderator.post('review/post/approve', body)).field).toBe('ids')
  })

  it('escapes what the owner wrote when it goes into the message', async () => {
    const id = await post('<img src=x onerror=alert(1)>好货')
    await moderator.post(`review/post/${id}/approve`)
    // The post helper found this item by its raw text, so the queue returns the text as written;
    // the escaping belongs to the message, which is HTML.
    expect((await messages())[0]).toContain('&lt;img src=x onerror=alert(1)&gt;好货')
  })

  it('writes each verdict to the audit log with the moderator\'s name', async () => {
    const id = await listing('审计用设备')
    await moderator.post(`review/listing/${id}/reject`, { reason: '信息不完整' })
    const admin = await signInConsole(h, 'admin')
    const rows = (await admin.get<{ rows: Array<{ action: string; operator_name: string; after_json: string }> }>('audit', { kind: 'listing' })).result.rows
    // An admin reads the log, but the name recorded must be that of the moderator who gave the
    // verdict.
    expect(rows[0]).toMatchObject({ action: 'reject', operator_name: moderator.name })
    // An exact match: the state after a rejection holds these two keys and nothing more.
    expect(JSON.parse(rows[0].after_json)).toEqual({ status: '3', reason: '信息不完整' })
  })
})

describe('factory registrations', () => {
  /** A new account's registration, waiting in the queue. */
  async function registration(enterpriseName: string): Promise<{ who: Account; id: number }> {
    // Each registration gets an account of its own. They share a name with one another, so the
    // phone number is what ties the queue row to this account.
    const who = await h.account('入驻老板')
    expect((await h.post('factory/becomeFactory', factoryForm({ enterpriseName }), who.token)).code).toBe(200)
    const row = (await queue('factory')).find((r) => r.title === enterpriseName)
    // This check also guards the row!.id below: a registration missing from the queue fails here,
    // with a readable message.
    expect(row).toMatchObject({ publisher: { name: '入驻老板', phone: who.phone }, pictures: expect.arrayContaining(['/uploads/a.png', '/uploads/p.png', '/uploads/x.png']) })
    return { who, id: row!.id }
  }
  // How many directory entries a search by this name finds: 0 while the registration is not
  // public, 1 once it is. The names used must therefore be distinct.
  const listed = async (enterpriseName: string) =>
    (await h.post<unknown[]>('factory/getFactoryList', { enterpriseName, queryType: '2', pageNo: 1, pageSize: 10 })).result.length
  // The status as the owner's own edit form reports it: '2' after approval, '3' after rejection.
  const mine = async (who: Account) => (await h.get<{ status: string }>('factory/getEditFactoryInfo', {}, who.token)).result.status

  it('an approved registration joins the directory, and the owner reads so in 我的消息', async () => {
    const { who, id } = await registration('通过的再生厂')
    // Checked before the verdict, so that the 1 found afterwards can only be due to the approval.
    expect(await listed('通过的再生厂')).toBe(0)
    expect((await moderator.post(`review/factory/${id}/approve`)).code).toBe(200)
    expect(await listed('通过的再生厂')).toBe(1)
    expect(await mine(who)).toBe('2')
    expect((await messages(who))[0]).toBe('<p>您提交的厂家入驻申请“通过的再生厂”已通过审核。</p>')
    expect((await queue('factory')).map((r) => r.id)).not.toContain(id)
  })

  it('a rejected registration stays out of the directory, and the owner reads the reason in 我的消息', async () => {
    const { who, id } = await registration('驳回的再生厂')
    expect((await moderator.post(`review/factory/${id}/reject`, { reason: '联系方式不正确' })).code).toBe(200)
    expect(await listed('驳回的再生厂')).toBe(0)
    expect(await mine(who)).toBe('3')
    expect((await messages(who))[0]).toBe('<p>您提交的厂家入驻申请“驳回的再生厂”未通过审核，原因：联系方式不正确，请修改后重新提交。</p>')
    // A rejected registration cannot be approved directly; it has to be sent again first, as the
    // next step does.
    expect((await moderator.post(`review/factory/${id}/approve`)).message).toBe(NOT_WAITING)
    // the owner edits and sends it again: back in the queue
    expect((await h.post('factory/becomeFactory', factoryForm({ enterpriseName: '驳回的再生厂' }), who.token)).code).toBe(200)
    // The same id comes back to the queue: sending again renews the existing registration and does
    // not add a second one.
    expect((await queue('factory')).map((r) => r.id)).toContain(id)
  })
})
