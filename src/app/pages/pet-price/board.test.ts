/*
 * Runs the PET and PP+PE boards as tabs of a scripted app. Showing a tab starts a chain: the
 * version check and the notice request go out first, the types follow once the notice is answered,
 * and the first page of quotes follows once there are types. `openBoard` lets the chain run
 * through on prepared answers, while tests of the order itself leave requests pending and answer
 * them one by one through `pendingOf`. The scripted list operation honours type, keyword and page,
 * so the expected rows can be built with the same `quotesOf` that feeds it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type RecordedRequest } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import { PET_BOARD, PP_PE_BOARD, PriceBoard, type BoardSettings } from './board'
import { quoteTitleLine } from './quotes'
import type { PriceQuote, QuoteType } from '../../shapes/price'

const NOTICE = '/appapi/offer/getNoticeVo'
const TYPES = '/appapi/offer/queryOfferTypeList'
const LIST = '/appapi/offer/queryOfferList'
const DETAIL = '/appapi/offer/getOfferDetail'
const VERSION = '/appapi/appversion/getVersion'

const PET_ROUTE = 'pages/pet-price/index'
const PP_PE_ROUTE = 'pages/pp-pe-price/index'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

/**
 * Ids run one ahead of the segment indexes: `selectSegment(2)` selects the type with id "3".
 */
const TYPE_LIST: QuoteType[] = [
  { id: '1', offerSortName: '瓶片' },
  { id: '2', offerSortName: 'PET片料' },
  { id: '3', offerSortName: 'PET颗粒' },
]

/** `count` quotes of one type, newest first, with every other one carrying a prefix. */
function quotesOf(typeId: string, count: number): PriceQuote[] {
  // The id joins type and position, so "1-11" is recognisably the first row of page 2 of type 1.
  // The first, third and further odd quotes carry the prefix. The day falls from 20 to 01 and
  // starts again at 20 with the 21st quote.
  return Array.from({ length: count }, (_, i) => ({
    id: `${typeId}-${i + 1}`,
    prefix: i % 2 ? '' : '今日',
    title: `类型${typeId}报价${i + 1}`,
    createDate: `2024-05-${String(20 - (i % 20)).padStart(2, '0')}`,
  }))
}

/**
 * What the scripted service knows. Left out, the notice is answered with null, the types with
 * `TYPE_LIST`, and the list with an empty page.
 */
interface Service {
  notice?: unknown
  types?: QuoteType[]
  /** Quotes per type id; the list answers pages of them, filtered by the keyword. */
  quotes?: Record<string, PriceQuote[]>
}

/** Answers the list operation from the quotes of the service, by type, keyword and page. */
function listReply(service: Service) {
  return (request: RecordedRequest) => {
    const body = request.body as { offerTypeId: string; pageNo: number; pageSize: number; searchValue: string }
    // The keyword filters before the pages are cut, so pages count matches: of 12 quotes, "报价1"
    // leaves numbers 1, 10, 11 and 12. An empty keyword matches every title.
    const all = (service.quotes?.[body.offerTypeId] ?? []).filter((q) => String(q.title ?? '').includes(body.searchValue))
    // Pages count from 1: page 2 of size 10 starts at index 10, which gives the last 5 of 15
    // quotes. A page past the end is an empty list, not a failure.
    const start = (body.pageNo - 1) * body.pageSize
    return { body: { code: 200, message: '', result: all.slice(start, start + body.pageSize) } }
  }
}

function scripted(app: TestApp, service: Service): void {
  // 122 is the installed code; a newer one would move the user to the home tab before a test could
  // look at the board.
  app.kit.http.envelope('GET', VERSION, { versionCode: 122 })
  app.kit.http.envelope('GET', NOTICE, service.notice ?? null)
  app.kit.http.envelope('GET', TYPES, service.types ?? TYPE_LIST)
  app.kit.http.on('POST', LIST, listReply(service))
}

async function openBoard(
  route = PET_ROUTE,
  service: Service = { quotes: { '1': quotesOf('1', 3) } },
  storage: Record<string, unknown> = {},
): Promise<{ app: TestApp; board: PriceBoard }> {
  const app = startTestApp({ storage })
  // The answers have to be in place before the tab is shown, because showing it sends the first
  // requests.
  scripted(app, service)
  app.kit.nav.switchTab(route)
  // One flush carries the whole chain here, since each reply in it is already prepared.
  await flush()
  return { app, board: app.kit.nav.top<PriceBoard>() }
}

const listBodies = (app: TestApp) => app.kit.http.sent(LIST).map((r) => r.body)
// The home tab opened at start asks for a notice of its own ("INDEX"): the boards' are the others.
const ofBoard = (r: RecordedRequest) => !(r.path.endsWith(NOTICE) && r.query?.code === 'INDEX')
/**
 * Requests without a prepared answer wait here until a test replies to them. The home tab's own
 * notice request is left out, so index 0 is the board's.
 */
const pendingOf = (app: TestApp, path: string) =>
  app.kit.http.pending.filter((p) => p.request.path.endsWith(path) && ofBoard(p.request))
const boardNotices = (app: TestApp) => app.kit.http.sent(NOTICE).filter(ofBoard)
const ok = (result: unknown) => ({ body: { code: 200, message: '', result } })

/**
 * Another tab has to come in between, so that the board is hidden and then shown afresh. The page
 * object survives this, and callers go on using the `board` they hold.
 */
async function showAgain(app: TestApp, route = PET_ROUTE): Promise<void> {
  app.kit.nav.switchTab('pages/home/index')
  app.kit.nav.switchTab(route)
  await flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each([
  ['PET', PET_ROUTE, PET_BOARD, 'PETBJ', '1'],
  ['PP+PE', PP_PE_ROUTE, PP_PE_BOARD, 'PPPEBJ', '2'],
] as const)('the %s board shown', (_label, route, settings: BoardSettings, noticeCode, offerType) => {
  it('asks for the release, the notice, then the types only after the notice reply, then page 1', async () => {
    const app = startTestApp()
    await flush()
    // Drops what the start of the app has sent, so the record below begins with the showing of the
    // board.
    app.kit.http.clear()
    app.kit.nav.switchTab(route)
    const board = app.kit.nav.top<PriceBoard>()
    expect(board.title).toBe(settings.title)
    await flush()
    // Keeps the version and offer requests only, so other traffic does not disturb the expected
    // order.
    const offerRequests = () => app.kit.http.requests.filter((r) => /appversion|\/offer\//.test(r.path))
    expect(offerRequests().map((r) => r.path.split('/appapi/')[1])).toEqual(['appversion/getVersion', 'offer/getNoticeVo'])
    expect(app.kit.http.last(NOTICE)?.query).toEqual({ code: noticeCode })

    pendingOf(app, NOTICE)[0].reply(ok({ content: '每日更新', urlType: '2', urlValue: '13957100001' }))
    await flush()
    expect(app.kit.http.last(TYPES)?.query).toEqual({ offerType })
    // The types have been asked for but not answered, so there is no type id yet to list quotes
    // for.
    expect(app.kit.http.sent(LIST)).toHaveLength(0)
    expect(board.listsQuotes).toBe(false)

    pendingOf(app, TYPES)[0].reply(ok(TYPE_LIST))
    await flush()
    // Nothing was selected before, so the first type is taken, and its id goes into the list
    // request.
    expect(board.state.selectedType).toEqual(TYPE_LIST[0])
    expect(listBodies(app)).toEqual([{ offerTypeId: '1', pageNo: 1, pageSize: 10, searchValue: '' }])
    expect(board.noticeText).toBe('每日更新')
  })
})

describe('the notice and the types', () => {
  // A reply of any of these kinds lets the types load. The first case carries a content and still
  // shows no notice, because its code fails.
  it.each([
    ['a failure code', { body: { code: 500, message: '出错了', result: { content: 'x' } } }],
    ['no result', ok(null)],
    ['an empty content', ok({ content: '', urlType: '2', urlValue: '1' })],
  ])('a notice reply with %s shows no marquee, and the types still load', async (_label, reply) => {
    const app = startTestApp()
    app.kit.nav.switchTab(PET_ROUTE)
    await flush()
    pendingOf(app, NOTICE)[0].reply(reply)
    await flush()
    const board = app.kit.nav.top<PriceBoard>()
    expect(board.state.notice).toBeNull()
    expect(app.kit.http.sent(TYPES)).toHaveLength(1)
  })

  it('a notice request without a reply loads no types on this showing', async () => {
    const app = startTestApp()
    // No reply at all is different from a failing one: the chain stops here, and neither types nor
    // quotes are requested on this showing.
    app.kit.http.fail('GET', NOTICE)
    app.kit.nav.switchTab(PET_ROUTE)
    await flush()
    expect(app.kit.feedback.toastTitles).toContain('网络异常!')
    expect(app.kit.http.sent(TYPES)).toHaveLength(0)
    expect(app.kit.nav.top<PriceBoard>().listsQuotes).toBe(false)
  })

  it('clears the notice of the last showing while the new one is on its way', async () => {
    const { app, board } = await openBoard(PET_ROUTE, { notice: { content: '旧公告', urlType: '4' } })
    expect(board.noticeText).toBe('旧公告')
    // A promise that never settles holds the request open, which makes the state between the two
    // showings visible: the old text must be gone before a new one arrives.
    app.kit.http.on('GET', NOTICE, () => new Promise(() => {}))
    await showAgain(app)
    expect(board.state.notice).toBeNull()
  })

  // The first case returns a complete list under a failing code, so it shows that the code is
  // checked before the result is used.
  it.each([
    ['a failure code', { body: { code: 500, message: '出错了', result: TYPE_LIST } }],
    ['an empty list', ok([])],
    ['no list', ok(null)],
    ['no reply', { networkError: 'request:fail' }],
  ])('a types reply with %s leaves the header alone: no segments, no list body', async (_label, reply) => {
    const app = startTestApp()
    app.kit.http.envelope('GET', NOTICE, null)
    app.kit.http.on('GET', TYPES, reply)
    app.kit.nav.switchTab(PET_ROUTE)
    await flush()
    const board = app.kit.nav.top<PriceBoard>()
    expect(board.state.types).toEqual([])
    expect(board.listsQuotes).toBe(false)
    // The flag has to fall after a lost reply too, or the header would count as loading without
    // end.
    expect(board.state.loadingTypes).toBe(false)
    expect(app.kit.http.sent(LIST)).toHaveLength(0)
  })

  it('emptying the types removes the list body; the new one refreshes the first page', async () => {
    const { app, board } = await openBoard(PET_ROUTE, { quotes: { '1': quotesOf('1', 12) } })
    expect(board.items.items).toHaveLength(10)
    // Keeps the types unanswered, so the board stays in the state it has right after they were
    // emptied.
    app.kit.http.on('GET', TYPES, () => new Promise(() => {}))
    await showAgain(app)
    expect(board.state.types).toEqual([])
    expect(board.listsQuotes).toBe(false)

    app.kit.http.envelope('GET', TYPES, TYPE_LIST)
    await showAgain(app)
    expect(board.listsQuotes).toBe(true)
    expect(board.items.items.map((q) => q.id)).toEqual(quotesOf('1', 10).map((q) => q.id))
    // One page 1 belongs to the opening and one to the last showing; the showing whose types never
    // arrived asked for no quotes.
    expect(listBodies(app).map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 1])
  })
})

describe('paging', () => {
  // A page with fewer than 10 entries ends the list: 3 quotes end it at page 1, and 15 at page 2
  // with its 5. Exactly 10 fill page 1, so an empty page 2 is needed to find the end. The footer
  // appears in the cases that went beyond page 1.
  it.each([
    // quotes of the type, pages asked for after pulling up until the end, footer shown
    [3, [1], false],
    [10, [1, 2], true],
    [15, [1, 2], true],
    [25, [1, 2, 3], true],
  ])('a type with %i quotes asks for pages %j', async (count, pages, footer) => {
    const { app, board } = await openBoard(PET_ROUTE, { quotes: { '1': quotesOf('1', count) } })
    const list = board.items.list
    // More pulls than the longest case needs, so the expected pages also show that pulling after
    // the end sends nothing.
    for (let i = 0; i < 4; i++) {
      list.pullUp()
      await flush()
    }
    expect(listBodies(app).map((b) => (b as { pageNo: number }).pageNo)).toEqual(pages)
    expect(board.items.items.map((q) => q.id)).toEqual(quotesOf('1', count).map((q) => q.id))
    expect(list.state.finished).toBe(true)
    expect(list.showsFooter).toBe(footer)
  })

  it('a failed page keeps the items and is asked for again on the next pull-up', async () => {
    const { app, board } = await openBoard(PET_ROUTE, { quotes: { '1': quotesOf('1', 15) } })
    // Replaces the answer for a single request; the repeated pull-up is served from the prepared
    // quotes again.
    app.kit.http.once('POST', LIST, { body: { code: 500, message: '服务繁忙' } })
    board.items.list.pullUp()
    await flush()
    expect(board.items.items).toHaveLength(10)
    expect(board.items.list.state.failed).toBe(true)
    expect(app.kit.feedback.lastToast?.title).toBe('服务繁忙')

    board.items.list.pullUp()
    await flush()
    // Page 2 appears twice because a failure does not move the page on; otherwise quotes 11 to 15
    // would be skipped.
    expect(listBodies(app).map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
    expect(board.items.items).toHaveLength(15)
  })

  it('lists only the records of a page, and pages by what the service sent', async () => {
    // The null is dropped before the types are kept, so segment indexes count real records only.
    const { app, board } = await openBoard(PET_ROUTE, { quotes: { '1': [] }, types: [null, ...TYPE_LIST] as QuoteType[] })
    expect(board.state.types).toEqual(TYPE_LIST)
    // Ten entries of which eight are records. The page counts as full by the ten received, so page
    // 2 is still asked for; going by the eight kept would end the list too early.
    app.kit.http.once('POST', LIST, ok([null, 'x', ...quotesOf('1', 8)]))
    board.refresh()
    await flush()
    expect(board.items.items).toHaveLength(8)
    board.items.list.pullUp()
    await flush()
    expect(listBodies(app).map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 1, 2])
  })

  it('a page without a reply fails the list body, keeps the rows, and the next pull-up asks for it again', async () => {
    const { app, board } = await openBoard(PET_ROUTE, { quotes: { '1': quotesOf('1', 15) } })
    app.kit.http.once('POST', LIST, { networkError: 'request:fail' })
    board.items.list.pullUp()
    await flush()
    // A lost reply must end the loading state as a failing code does, and the rows already listed
    // stay.
    expect(board.items.list.state).toMatchObject({ loading: false, refreshing: false, failed: true })
    expect(board.items.items).toHaveLength(10)
    board.items.list.pullUp()
    await flush()
    expect(listBodies(app).map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
  })

  it('a pull-down lists page 1 again instead of adding to the items', async () => {
    const { app, board } = await openBoard(PET_ROUTE, { quotes: { '1': quotesOf('1', 15) } })
    board.items.list.pullUp()
    await flush()
    // Fifteen rows are listed at this point; the pull-down has to replace them with the ten of
    // page 1, not make twenty-five.
    board.items.list.pullDown()
    await flush()
    expect(listBodies(app).map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 1])
    expect(board.items.items).toHaveLength(10)
    expect(board.items.list.state.refreshing).toBe(false)
  })
})

describe('segments, search and showing again', () => {
  // The types have 12, 4 and 6 quotes, so the number of rows already tells which type is listed.
  const service = (): Service => ({
    quotes: { '1': quotesOf('1', 12), '2': quotesOf('2', 4), '3': quotesOf('3', 6) },
  })

  it('a segment tap lists the first page of its type, scrolled to the top', async () => {
    const { app, board } = await openBoard(PET_ROUTE, service())
    // The signal is a counter, so the test keeps its value and expects one step more after the
    // tap.
    const scrolls = board.items.list.state.scrollSignal
    board.selectSegment(2)
    await flush()
    expect(board.state).toMatchObject({ selectedIndex: 2, selectedType: TYPE_LIST[2] })
    expect(listBodies(app).at(-1)).toEqual({ offerTypeId: '3', pageNo: 1, pageSize: 10, searchValue: '' })
    expect(board.items.items.map((q) => q.id)).toEqual(quotesOf('3', 6).map((q) => q.id))
    expect(board.items.list.state.scrollSignal).toBe(scrolls + 1)
  })

  it('drops a page that arrives after a later refresh', async () => {
    const { app, board } = await openBoard(PET_ROUTE, service())
    const slow: Array<() => void> = []
    // Holds back the reply to the first list request, the one for type "2", until `slow[0]` is
    // called; the request for type "3" gets its prepared answer meanwhile.
    app.kit.http.once('POST', LIST, (r) => new Promise((resolve) => slow.push(() => resolve(listReply(service())(r)))))
    board.selectSegment(1)
    board.selectSegment(2)
    await flush()
    // The four quotes of type "2" arrive last. They must neither replace nor join the six of type
    // "3", and the list's count must not move either.
    slow[0]()
    await flush()
    expect(board.items.items.map((q) => q.id)).toEqual(quotesOf('3', 6).map((q) => q.id))
    expect(board.items.list.state.count).toBe(6)
  })

  it('typing sends nothing; "搜索" lists page 1 for the keyword; the clear icon empties it and lists again', async () => {
    const { app, board } = await openBoard(PET_ROUTE, service())
    const sent = app.kit.http.requests.length
    board.setKeyword('报价1')
    expect(board.showsClear).toBe(true)
    // Counts all requests and not just list requests, so typing may not send anything whatever.
    expect(app.kit.http.requests).toHaveLength(sent)

    board.search()
    await flush()
    expect(listBodies(app).at(-1)).toEqual({ offerTypeId: '1', pageNo: 1, pageSize: 10, searchValue: '报价1' })
    expect(board.items.items.map((q) => q.title)).toEqual(['类型1报价1', '类型1报价10', '类型1报价11', '类型1报价12'])

    board.clearKeyword()
    await flush()
    expect(board.showsClear).toBe(false)
    expect(listBodies(app).at(-1)).toMatchObject({ pageNo: 1, searchValue: '' })
    expect(board.items.items).toHaveLength(10)
  })

  // Beside the icon the boards differ: PET keeps the keyword, PP+PE empties it. Neither lists
  // again, so the rows on screen still belong to the last search.
  it.each([
    ['PET', PET_ROUTE, '报价1'],
    ['PP+PE', PP_PE_ROUTE, ''],
  ])('on the %s board (%s) a tap beside the clear icon leaves the keyword %j and sends nothing', async (_l, route, left) => {
    const { app, board } = await openBoard(route, { quotes: { '1': quotesOf('1', 12) } })
    board.setKeyword('报价1')
    board.search()
    await flush()
    // A copy, so that a change made to the list in place would show in the comparison.
    const items = [...board.items.items]
    const sent = app.kit.http.sent(LIST).length
    board.tapClearArea()
    await flush()
    expect(board.state.keyword).toBe(left)
    expect(board.items.items).toEqual(items)
    expect(app.kit.http.sent(LIST)).toHaveLength(sent)
  })

  it('on the PP+PE board a tap on the icon runs both handlers: emptied and listed once', async () => {
    const { app, board } = await openBoard(PP_PE_ROUTE, { quotes: { '1': quotesOf('1', 12) } })
    board.setKeyword('报价1')
    const sent = app.kit.http.sent(LIST).length
    // The icon's handler, then the area's, as the tap bubbles.
    board.clearKeyword()
    board.tapClearArea()
    await flush()
    expect(board.state.keyword).toBe('')
    // Exactly one more request: the icon's handler empties the keyword and lists, while the area's
    // handler sends nothing.
    expect(app.kit.http.sent(LIST)).toHaveLength(sent + 1)
  })

  it('showing the tab again lists page 1 of the selected type with the keyword still there', async () => {
    const { app, board } = await openBoard(PET_ROUTE, service())
    board.selectSegment(2)
    // Sends nothing by itself; the keyword first reaches the service when the tab is shown again.
    board.setKeyword('报价')
    await flush()
    await showAgain(app)
    expect(board.state).toMatchObject({ selectedIndex: 2, keyword: '报价' })
    expect(listBodies(app).at(-1)).toEqual({ offerTypeId: '3', pageNo: 1, pageSize: 10, searchValue: '报价' })
    expect(board.items.items).toHaveLength(6)
    // One notice request for each of the two showings, with the home tab's own left out.
    expect(boardNotices(app)).toHaveLength(2)
  })

  it('a shrunk type list keeps the selected type in effect and highlights no segment', async () => {
    const { app, board } = await openBoard(PET_ROUTE, service())
    board.selectSegment(2)
    await flush()
    app.kit.http.envelope('GET', TYPES, TYPE_LIST.slice(0, 2))
    await showAgain(app)
    expect(board.state.types).toHaveLength(2)
    // Index 2 now points past the two remaining types. It is not reset to 0, and the type selected
    // earlier still supplies the id for the list request.
    expect(board.state.selectedIndex).toBe(2)
    expect(board.state.selectedType).toEqual(TYPE_LIST[2])
    expect(listBodies(app).at(-1)).toMatchObject({ offerTypeId: '3', pageNo: 1 })
  })

  it('the two boards keep their own segment, keyword and items', async () => {
    const app = startTestApp()
    scripted(app, service())
    app.kit.nav.switchTab(PET_ROUTE)
    await flush()
    const pet = app.kit.nav.top<PriceBoard>()
    pet.selectSegment(1)
    pet.setKeyword('2')
    app.kit.nav.switchTab(PP_PE_ROUTE)
    await flush()
    const ppPe = app.kit.nav.top<PriceBoard>()
    // Each tab has its own page object, so the segment and keyword set on one cannot show up on
    // the other.
    expect(ppPe).not.toBe(pet)
    expect(ppPe.state).toMatchObject({ selectedIndex: 0, keyword: '' })
    expect(app.kit.http.last(NOTICE)?.query).toEqual({ code: 'PPPEBJ' })
    app.kit.nav.switchTab(PET_ROUTE)
    await flush()
    expect(listBodies(app).at(-1)).toEqual({ offerTypeId: '2', pageNo: 1, pageSize: 10, searchValue: '2' })
  })

  it('a newer release sends the user to the home tab', async () => {
    const app = startTestApp()
    // One above the installed 122, which is enough to count as a newer release.
    app.kit.http.envelope('GET', VERSION, { versionCode: 123, versionName: '1.2.3' })
    app.kit.nav.switchTab(PET_ROUTE)
    await flush()
    expect(app.kit.nav.currentTab).toBe('pages/home/index')
  })
})

describe('opening a quote', () => {
  it('signed out: "请先登录!" and the sign-in screen 500 ms later; no detail request', async () => {
    const { app, board } = await openBoard()
    await board.openQuote(board.items.items[0])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '请先登录!', duration: 1000 })
    expect(app.kit.http.sent(DETAIL)).toHaveLength(0)
    // The sign-in screen opens halfway through the toast's 1000 ms, so the message is still up
    // when the screen changes.
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/log-or-reg')
  })

  it('signed in: confirms the quote under "正在加载..." and then opens its detail', async () => {
    const { app, board } = await openBoard(PET_ROUTE, { quotes: { '1': quotesOf('1', 3) } }, SIGNED_IN)
    const opening = board.openQuote(board.items.items[1])
    await flush()
    expect(app.kit.feedback.state.overlay).toMatchObject({ kind: 'loading', title: '正在加载...', mask: true })
    // `openBoard` prepares no answer for the detail, so the request waits here and the state
    // before the reply can be checked.
    const [detail] = pendingOf(app, DETAIL)
    expect(detail.request.query).toEqual({ offerId: '1-2' })
    expect(detail.request.headers).toEqual({ 'X-Access-Token': 'tok-1' })
    // Only the tab is open: the detail screen has to wait until the service has confirmed the
    // quote.
    expect(app.kit.nav.depth()).toBe(1)

    detail.reply(ok({ offerInfo: { id: '1-2', title: 't' } }))
    await opening
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/common/price-detail?id=1-2')
    expect(app.kit.nav.currentRoute()).toBe('pages/common/price-detail')
  })

  it.each([
    ['a failure code', { body: { code: 500, message: '报价不存在' } }, '报价不存在'],
    ['an empty result', ok(null), undefined],
    ['no reply', { networkError: 'x' }, '网络异常!'],
  ])('a detail reply with %s opens nothing', async (_label, reply, toast) => {
    // Passing undefined takes the default service with its three quotes, so there is a row to
    // open.
    const { app, board } = await openBoard(PET_ROUTE, undefined, SIGNED_IN)
    app.kit.http.on('GET', DETAIL, reply)
    await board.openQuote(board.items.items[0])
    expect(app.kit.nav.currentRoute()).toBe(PET_ROUTE)
    // The indicator must go after each of these replies, or its mask would stay over the board.
    expect(app.kit.feedback.state.overlay?.kind).not.toBe('loading')
    if (toast) expect(app.kit.feedback.lastToast?.title).toBe(toast)
  })
})

describe('the notice', () => {
  // Type 2 opens the popup and type 4 the support screen without a sign-in. Type 3 needs both an
  // id and a sign-in, and type 1 does nothing. An empty value does nothing for types 2 and 3. The
  // last case gives the type as a number and must behave like "2".
  it.each([
    // urlType, urlValue, signed in, expected: popup / pushed address / nothing
    ['2', '13957100001', false, { popup: '13957100001' }],
    ['2', '', true, {}],
    ['3', '12', true, { pushed: '/pages/home/factory-detail?id=12' }],
    ['3', '12', false, { signIn: true }],
    ['3', '', true, {}],
    ['4', '', false, { pushed: '/pages/mine/contact-support' }],
    ['1', '13957100001', true, {}],
    [2, '13957100001', false, { popup: '13957100001' }],
  ] as const)('urlType %j with %j (signed in: %s)', async (urlType, urlValue, signedIn, expected) => {
    const { app, board } = await openBoard(
      PET_ROUTE,
      { notice: { content: '公告内容', urlType, urlValue } },
      signedIn ? SIGNED_IN : {},
    )
    // Remembers how many addresses were pushed before the tap, so only those opened by it are
    // compared.
    const pushed = app.kit.nav.pushed.length
    board.tapNotice()
    // Long enough for the delayed sign-in screen to open, and harmless to the cases that act at
    // once.
    vi.advanceTimersByTime(500)
    expect(board.state.noticePopupShown).toBe('popup' in expected)
    if ('popup' in expected) expect(board.state.phoneNumber).toBe(expected.popup)
    const opened = app.kit.nav.pushed.slice(pushed)
    if ('pushed' in expected) expect(opened).toEqual([expected.pushed])
    else if ('signIn' in expected) expect(opened).toEqual(['/pages/log-or-reg/log-or-reg'])
    else expect(opened).toEqual([])
  })

  it('does nothing while there is no notice', async () => {
    const { app, board } = await openBoard()
    board.tapNotice()
    expect(board.state.noticePopupShown).toBe(false)
    expect(app.kit.nav.depth()).toBe(1)
  })

  it('"立即联系" in the popup asks to dial, and dials once confirmed', async () => {
    const { app, board } = await openBoard(PET_ROUTE, { notice: { content: '请致电', urlType: '2', urlValue: '13957100001' } }, SIGNED_IN)
    // Has to come before `contact`, since the tap is what puts the notice's number into the state.
    board.tapNotice()
    const outcome = board.contact()
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)).toMatchObject({
      options: { title: '确定拨打以下号码?', content: '13957100001', cancelText: '取消', confirmText: '确定拨打', warning: true },
    })
    // The outcome settles only after this answer, so it is awaited afterwards and not where
    // `contact` is called.
    app.kit.feedback.answer(true)
    expect(await outcome).toBe('dialled')
    expect(app.kit.dial.calls).toEqual([{ kind: 'dialAction', url: 'tel:13957100001' }])
    board.closeNoticePopup()
    expect(board.state.noticePopupShown).toBe(false)
  })
})

describe('derived texts', () => {
  // An empty, null or absent prefix gives no brackets, and a null title reads as empty text
  // instead of the word "null".
  it.each([
    [{ prefix: '今日', title: '瓶片价格' }, '【今日】瓶片价格'],
    [{ prefix: '', title: '瓶片价格' }, '瓶片价格'],
    [{ prefix: null, title: '瓶片价格' }, '瓶片价格'],
    [{ title: null }, ''],
  ])('%j reads %j', (quote, line) => {
    expect(quoteTitleLine(quote)).toBe(line)
  })
})
