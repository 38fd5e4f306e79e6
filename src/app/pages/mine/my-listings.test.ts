/*
 * Runs the same checks over the device and the part screen by feeding both rows of a table to
 * `describe.each`, then covers deletions answered after the list has changed. Each test boots its
 * own signed-in app, serves list pages from in-memory rows, and pushes the route so that the page
 * loads as it would in use. Requests, dialogs and toasts are read back from the app's test kit.
 * `flush()` has to come between an action and its checks, since loading and confirming run
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type RecordedRequest } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { Listing } from '../../shapes/market'
import { MyListings } from './my-listings'

const DELETE = '/appapi/user/deleteDevice'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

/**
 * What differs between the two kinds; anything not listed here has to behave alike. The delete
 * path is shared, but devices send it as GET and parts as POST.
 */
const KINDS = [
  {
    label: 'my devices',
    route: '/pages/mine/my-devices',
    listPath: '/appapi/user/getUserDeviceList',
    title: '我的设备',
    lines: ['新旧程度：九成新', '发货地址：浙江台州'],
    editor: '/pages/mine/my-device-detail?id=',
    confirm: '确定删除设备: 挤出机3?',
    deleteMethod: 'GET' as const,
  },
  {
    label: 'my parts',
    route: '/pages/mine/my-parts',
    listPath: '/appapi/user/getUserPartsList',
    title: '我的配件辅料',
    lines: ['价格：3万', '地址：浙江台州'],
    editor: '/pages/mine/my-part-detail?id=',
    confirm: '确定删除配件辅料: 挤出机3?',
    deleteMethod: 'POST' as const,
  },
]

/**
 * Ids join the status and a one-based position, so `own('2', 5)` yields '21' to '25' and an id
 * tells which list a row came from. The `status` field stays '2' whatever the argument; the fake
 * service picks rows by the key of `lists`.
 */
const own = (status: string, count: number): Listing[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${status}${i + 1}`,
    devType: '1',
    deviceName: `挤出机${i + 1}`,
    oldDegree: '九成新',
    price: '3万',
    deliveryAddress: '浙江台州',
    createDate: '2024-05-20',
    image: '',
    status: '2',
  }))

function pagesOf(lists: Record<string, Listing[]>) {
  return (request: RecordedRequest) => {
    const { status, pageNo, pageSize } = request.body as { status: string; pageNo: number; pageSize: number }
    // A status without a list answers an empty page, which is how the '3' segment comes to be
    // empty by default.
    const all = lists[status] ?? []
    // Every reply brings records of its own, as a decoded reply does.
    return { body: { code: 200, message: '', result: structuredClone(all.slice((pageNo - 1) * pageSize, pageNo * pageSize)) } }
  }
}

/**
 * The list handler is registered before the push because opening the page sends the first request.
 */
async function open(k: (typeof KINDS)[number], lists: Record<string, Listing[]> = { '2': own('2', 5), '1': own('1', 2) }) {
  const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
  app.kit.http.on('POST', k.listPath, pagesOf(lists))
  app.kit.nav.push(k.route)
  await flush()
  return { app, mine: app.kit.nav.top<MyListings>() }
}

/**
 * Gives the whole request bodies in sending order, so page number and size are checked along with
 * the status.
 */
const statuses = (app: TestApp, path: string) => app.kit.http.sent(path).map((r) => r.body)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(KINDS)('$label', (k) => {
  it('opens on "已通过" with status "2"; the segments send 1 and 3 from page 1, the selected one restarts too', async () => {
    const { app, mine } = await open(k)
    expect(mine.title).toBe(k.title)
    expect(mine.segments.map((s) => s.label)).toEqual(['已通过', '待审核', '已驳回'])
    expect(mine.statusLabel).toBe('已通过')
    expect(mine.items.items).toHaveLength(5)
    mine.selectSegment(1)
    await flush()
    expect(mine.items.items.map((i) => i.id)).toEqual(['11', '12'])
    expect(mine.statusLabel).toBe('待审核')
    mine.selectSegment(2)
    await flush()
    expect(mine.items.isEmpty).toBe(true)
    expect(mine.statusLabel).toBe('已驳回')
    // Selecting the segment already shown must ask again, hence two equal '3' bodies at the end of
    // the expected list.
    mine.selectSegment(2)
    await flush()
    expect(statuses(app, k.listPath)).toEqual([
      { status: '2', pageNo: 1, pageSize: 10 },
      { status: '1', pageNo: 1, pageSize: 10 },
      { status: '3', pageNo: 1, pageSize: 10 },
      { status: '3', pageNo: 1, pageSize: 10 },
    ])
  })

  it('rows read the name without a kind label, "发布时间：" with createDate, and the kind\'s lines', async () => {
    const { app, mine } = await open(k)
    const row = mine.items.items[0]
    expect([row.deviceName, mine.timeLine(row), ...mine.lines(row)]).toEqual(['挤出机1', '发布时间：2024-05-20', ...k.lines])
    expect(mine.cover(row)).toBe('/static/icons/listing-placeholder.svg')
    mine.openListing(mine.items.items[2])
    expect(app.kit.nav.pushed.at(-1)).toBe(`${k.editor}23`)
  })

  it('deleting the third of five rows takes out exactly that row, without a reload', async () => {
    const { app, mine } = await open(k)
    app.kit.http.envelope(k.deleteMethod, DELETE, null)
    // Not awaited yet: the deletion waits on its dialog, so awaiting it before `answer` would
    // never finish.
    const run = mine.remove(mine.items.items[2], 2)
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)?.options).toMatchObject({ title: k.confirm, cancelText: '取消', confirmText: '确定', warning: true })
    app.kit.feedback.answer(true)
    await run
    const sent = app.kit.http.last(DELETE)!
    // A GET carries the id in its query and a POST in its body; this takes whichever is there.
    expect([sent.method, sent.query ?? sent.body]).toEqual([k.deleteMethod, { deviceId: '23' }])
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在删除...', mask: true })
    expect(app.kit.feedback.lastToast).toEqual({ title: '删除成功!', icon: 'success', duration: 1000 })
    expect(mine.items.items.map((i) => i.id)).toEqual(['21', '22', '24', '25'])
    // The one list request is the opening one, so the row left without a reload.
    expect(app.kit.http.sent(k.listPath)).toHaveLength(1)
  })

  it.each([
    ['cancelled', false, null],
    ['refused', true, { body: { code: 500, message: '无权操作', result: null } }],
    ['unanswered', true, { networkError: 'offline' }],
  ])('a deletion %s keeps every row', async (_label, confirm, reply) => {
    const { app, mine } = await open(k)
    // The cancelled case has no reply to register, as it must not send a request at all.
    if (reply) app.kit.http.on(k.deleteMethod, DELETE, reply as never)
    const run = mine.remove(mine.items.items[2], 2)
    await flush()
    app.kit.feedback.answer(confirm)
    await run
    expect(app.kit.http.sent(DELETE)).toHaveLength(confirm ? 1 : 0)
    expect(mine.items.items).toHaveLength(5)
  })
})

describe('a deletion answered after the list changed', () => {
  it('takes out the remembered row wherever it now stands, and nothing when it is gone', async () => {
    const k = KINDS[0]
    const { app, mine } = await open(k, { '2': own('2', 12) })
    // Looked up at each call, because the request exists only after the dialog is confirmed and
    // each deletion has its own.
    const pending = () => app.kit.http.pending.find((p) => p.request.path.endsWith(DELETE))!
    const run = mine.remove(mine.items.items[3], 3)
    await flush()
    app.kit.feedback.answer(true)
    await flush()
    // Moves row '24' from index 3 to 2 while its deletion is under way. Index 3 now holds '25', so
    // the remembered position no longer matches and the row has to be found by identity.
    mine.items.remove(mine.items.items[0])
    pending().reply({ body: { code: 200, message: '', result: null } })
    await run
    expect(mine.items.items.map((i) => i.id).slice(0, 4)).toEqual(['22', '23', '25', '26'])

    const again = mine.remove(mine.items.items[0], 0)
    await flush()
    app.kit.feedback.answer(true)
    await flush()
    // Reloads the list during the second deletion. The new records are clones, so the remembered
    // '22' matches none of them and page 1 keeps its 10 rows.
    mine.selectSegment(0)
    await flush()
    pending().reply({ body: { code: 200, message: '', result: null } })
    await again
    expect(mine.items.items).toHaveLength(10)
  })
})
