/*
 * Exercises the home screen from app start to taps, against scripted service replies and with
 * faked timers. A typical test builds the app unstarted, scripts its replies, calls open to start
 * navigation and flush, and then compares the screen's state with the requests, toasts, dialogs
 * and pushes the kit recorded. The expected flow has two stages: a notice poll must first get a
 * code-200 reply, and that starts the content list, whose refresh loads the home data. Scripts
 * therefore have to be in place before open, since the first notice request leaves during start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type ScriptedReply } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import { IGNORE_UPGRADE_KEY } from '../../flows/upgrade'
import type { HomeInfo } from '../../shapes/home'
import type { HomeScreen } from './index'

const NOTICE = '/appapi/offer/getNoticeVo'
const HOME = '/appapi/index/getIndexData'
const PHONE = '/appapi/index/getFactoryPhone'
const VERSION = '/appapi/appversion/getVersion'
const SIGN_IN = '/pages/log-or-reg/log-or-reg'

const SIGNED_IN = { token: 'tk-1', userinfo: { userId: '7', account: '13912345678', name: '王' } }

const notice = { content: '今日行情已更新', urlType: '1', urlValue: '' }
/**
 * Ids count from 1 while the prefix follows the zero-based index, so quotes(3) is prefixed, bare,
 * prefixed. One list then covers both forms of a quote line, with and without the region and
 * colon.
 */
const quotes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i + 1), prefix: i % 2 ? '' : '华东', title: `PET瓶片${i + 1}` }))
/**
 * The second factory type has an empty id on purpose: it stands for the unfiltered list, and the
 * tap test expects its address to carry no id query.
 */
const homeInfo: HomeInfo = {
  bannerInfoList: [
    { imageUrl: 'https://img.test/b1.jpg', urlType: '1', urlValue: '', content: '' },
    { imageUrl: 'https://img.test/b2.jpg', urlType: '3', urlValue: '12', content: '' },
  ],
  quoteList: quotes(3),
  factoryTypeList: [
    { id: '1', name: '破碎清洗' },
    { id: '', name: '全部' },
  ],
  factoryList: [{ id: '5', enterpriseName: '绿源再生', mainBusiness: 'PET瓶片', promotionImage: 'https://img.test/f5.jpg' }],
}

/** The app before start, with the notice and home data answered unless the test scripts otherwise. */
function app(options: { signedIn?: boolean; info?: HomeInfo | null; scriptNotice?: boolean } = {}): TestApp {
  // The app is created without starting it, because the home screen sends its first request on
  // start and a test must be able to add its own scripts first.
  const a = startTestApp({ start: false, storage: options.signedIn === false ? {} : SIGNED_IN })
  if (options.scriptNotice !== false) a.kit.http.envelope('GET', NOTICE, notice)
  // Null and undefined differ here. Leaving info out scripts the standard home data, whereas null
  // scripts nothing, so that the test can supply a failing or delayed reply itself.
  if (options.info !== null) a.kit.http.envelope('GET', HOME, options.info ?? homeInfo)
  // Version code 122 is one that the upgrade check finds nothing new in, so the dialog stays
  // closed in tests that are about something else.
  a.kit.http.envelope('GET', VERSION, { versionCode: 122, versionName: '1.2.2' })
  return a
}

async function open(a: TestApp): Promise<HomeScreen> {
  a.kit.nav.start()
  await flush()
  return a.kit.nav.top<HomeScreen>()
}

/**
 * Cuts off whatever precedes /appapi, so the lists compare with the path constants above. Sending
 * order is kept, and several tests rely on it.
 */
const sentPaths = (a: TestApp) => a.kit.http.requests.map((r) => r.path.replace(/^.*\/appapi/, '/appapi'))

// The poll runs on a 3000 ms interval and the sign-in redirect on a 500 ms delay. Faked timers let
// the tests step through both exactly, and the real ones are put back afterwards so nothing leaks
// into the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the notice poll', () => {
  it('with the service unreachable shows the header only and retries every 3000 ms with its indicator', async () => {
    const a = app({ scriptNotice: false })
    a.kit.http.fail('GET', NOTICE)
    const home = await open(a)
    expect(a.kit.http.sent(NOTICE)[0].query).toEqual({ code: 'INDEX' })
    expect(a.kit.http.sent(NOTICE)[0].headers).toEqual({ 'X-Access-Token': 'tk-1' })
    // The async form lets promise callbacks run between timers, so each failed request is dealt
    // with before the next poll. One request at start plus three intervals makes the four that are
    // counted below.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(3000)
    expect(a.kit.http.sent(NOTICE)).toHaveLength(4)
    expect(a.kit.feedback.loadings).toEqual(Array(4).fill({ title: '正在加载...', mask: false }))
    expect(a.kit.feedback.toastTitles).toEqual(Array(4).fill('网络异常!'))
    expect(home.state.headerLoaded).toBe(false)
    // The content list is not started until the notice has answered with code 200, which is why no
    // home data has been requested despite four polls.
    expect(home.items.list.state.started).toBe(false)
    expect(a.kit.http.sent(HOME)).toHaveLength(0)

    // The service comes back: the next poll brings the content, whose first refresh asks for the
    // notice again (silently) and then for the home data.
    a.kit.http.envelope('GET', NOTICE, notice)
    // Clearing forgets the requests recorded so far but keeps the scripted replies, so the path
    // list below begins with the successful poll. The loadings belong to feedback and are not
    // reset: four from the failures plus one from this poll make five.
    a.kit.http.clear()
    await vi.advanceTimersByTimeAsync(3000)
    expect(home.state.headerLoaded).toBe(true)
    expect(home.noticeText).toBe('今日行情已更新')
    expect(sentPaths(a)).toEqual([NOTICE, NOTICE, HOME])
    expect(a.kit.feedback.loadings).toHaveLength(5)
    // Thirty seconds would be ten more polls if the interval were still running. The count staying
    // at two shows that the success ended it.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(a.kit.http.sent(NOTICE)).toHaveLength(2)
  })

  it('keeps polling after replies without code 200, and the indicator waits for the toast', async () => {
    const a = app({ scriptNotice: false })
    a.kit.http.envelope('GET', NOTICE, null, 500, '服务繁忙')
    const home = await open(a)
    await vi.advanceTimersByTimeAsync(3000)
    expect(a.kit.http.sent(NOTICE)).toHaveLength(2)
    // No hide is recorded after a failure code. The indicator is left to the toast that takes its
    // place, since hiding it separately could take the message away with it.
    expect(a.kit.feedback.hidden).toEqual([])
    expect(a.kit.feedback.toastTitles).toEqual(['服务繁忙', '服务繁忙'])
    expect(home.state.headerLoaded).toBe(false)
  })

  // Only the first request's own reply keeps its notice for the first refresh; a later poll's
  // asks again.
  it.each([
    ['the first', 0, 1, 2],
    ['the later', 1, 0, 3],
  ])('stops for good on the first code-200 reply when two polls are in flight (%s answers first)', async (_l, first, second, notices) => {
    // No reply is scripted for the notice, so the first request is still open when the interval
    // fires the second. This is how two polls come to be in flight at once.
    const a = app({ scriptNotice: false })
    const home = await open(a)
    await vi.advanceTimersByTimeAsync(3000)
    const [one, two] = a.kit.http.pending.filter((p) => p.request.path.endsWith(NOTICE))
    const polls = [one, two]
    expect(polls.every(Boolean)).toBe(true)
    // This script applies to requests sent from now on, while the two already pending are still
    // answered by hand. It serves the extra notice request of the first refresh, which happens
    // when the later poll wins: two polls plus one refresh make the three expected in that row.
    a.kit.http.envelope('GET', NOTICE, { content: '刷新的公告' })

    polls[first].reply({ body: { code: 200, result: { content: '第一条' } } })
    await flush()
    expect(home.state.headerLoaded).toBe(true)
    expect(a.kit.http.sent(HOME)).toHaveLength(1)
    expect(a.kit.feedback.hidden).toHaveLength(1)

    // The losing reply is also a valid code 200, so it would start the content again if the screen
    // did not disregard it.
    polls[second].reply({ body: { code: 200, result: { content: '第二条' } } })
    await flush()
    // The content area is started once and refreshes once.
    expect(a.kit.http.sent(HOME)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(9000)
    expect(a.kit.http.sent(NOTICE)).toHaveLength(notices)
  })

  it('creates the content without a marquee when the notice has no content', async () => {
    const a = app({ scriptNotice: false })
    // The reply has a dialable type and number but no text. Empty content alone makes the notice
    // count as absent, so the tap has nothing to open, yet the code 200 still lets the content
    // appear.
    a.kit.http.envelope('GET', NOTICE, { content: '', urlType: '2', urlValue: '13900000000' })
    const home = await open(a)
    expect(home.state.headerLoaded).toBe(true)
    expect(home.state.notice).toBeNull()
    expect(home.noticeText).toBe('')
    home.tapNotice()
    expect(home.state.noticePopupShown).toBe(false)
  })

  it('stops the poll when the screen is destroyed', async () => {
    const a = app({ scriptNotice: false })
    a.kit.http.fail('GET', NOTICE)
    const home = await open(a)
    // The first request has already failed, and just the interval is left to stop. Three further
    // periods without a request show that unloading cleared it.
    home.onUnload()
    await vi.advanceTimersByTimeAsync(9000)
    expect(a.kit.http.sent(NOTICE)).toHaveLength(1)
  })
})

describe('the content and its refresh', () => {
  it('at start asks for the notice, then the release, then the home data (the first refresh keeps that notice)', async () => {
    const a = app()
    const home = await open(a)
    // There is a single notice request because the first refresh reuses the reply of the poll that
    // started it. Compare the recovery test above, where the winning poll is a later one and the
    // refresh asks again.
    expect(sentPaths(a)).toEqual([NOTICE, VERSION, HOME])
    expect(home.noticeText).toBe('今日行情已更新')
    expect(home.state).toMatchObject({ homeLoaded: true, banners: homeInfo.bannerInfoList, factories: homeInfo.factoryList })
    expect(home.state.factoryTypes).toEqual(homeInfo.factoryTypeList)
    expect(home.bannerImages).toEqual(['https://img.test/b1.jpg', 'https://img.test/b2.jpg'])
    expect(home.quoteLines).toEqual(['华东：PET瓶片1', 'PET瓶片2', '华东：PET瓶片3'])
    expect(home.items.list.state).toMatchObject({ loading: false, failed: false, finished: true })
    expect(home.items.list.showsFooter).toBe(false)
  })

  it('a pull-down empties the sections and reloads notice and home data', async () => {
    const a = app()
    const home = await open(a)
    a.kit.http.clear()
    a.kit.http.on('GET', HOME, () => new Promise(() => {})) // the reply is slow
    home.items.list.pullDown()
    // Checked without a flush in between, so both requests must leave within the pull-down call
    // itself. The home data do not wait for the notice here, and the sections are emptied before
    // either reply arrives.
    expect(sentPaths(a)).toEqual([NOTICE, HOME])
    expect(home.state).toMatchObject({ homeLoaded: false, banners: [], quotes: [], factoryTypes: [], factories: [], notice: null })
    expect(home.showsQuotes).toBe(false)
    await flush()
    expect(home.noticeText).toBe('今日行情已更新')
    expect(a.kit.feedback.loadings).toHaveLength(1) // only the first poll's indicator
  })

  it.each([
    ['a notice', { body: { code: 200, message: '', result: notice } }, true],
    ['no notice', { body: { code: 200, message: '', result: null } }, false],
    ['no reply', { networkError: 'timeout' }, false],
  ])('keeps the notice row while a shown notice is asked for again; after %s it stays: %s', async (_l, reply, kept) => {
    const a = app()
    const home = await open(a)
    let answer: (value: ScriptedReply) => void = () => {}
    // The reply is held back so that the moment between asking and answering can be examined. The
    // handler has to have run before answer is called below, because until then answer is a
    // placeholder that does nothing.
    a.kit.http.once('GET', NOTICE, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)))
    home.items.list.pullDown()
    expect(home.state.notice).toBeNull()
    // The notice itself is already gone at this point, but its row keeps its place. Otherwise the
    // content below would jump up and then down again on each refresh that brings the notice back.
    expect(home.reservesNotice).toBe(true)
    answer(reply)
    await flush()
    expect(home.reservesNotice).toBe(kept)
  })

  it.each([
    ['a failure code', { body: { code: 500, message: '服务繁忙', result: null } }, ['服务繁忙']],
    ['no reply', { networkError: 'timeout' }, ['网络异常!']],
  ])('with %s for the home data shows the failure state, and pulling down retries', async (_l, reply, toasts) => {
    const a = app({ info: null })
    // The failure is used up by the first refresh. The lasting script added further down then
    // answers the retry, so the recovery comes from the new request and not from a leftover reply.
    a.kit.http.once('GET', HOME, reply)
    const home = await open(a)
    expect(home.items.list.state).toMatchObject({ failed: true, loading: false, refreshing: false })
    expect(home.state).toMatchObject({ homeLoaded: false, banners: [], quotes: [], factories: [] })
    expect(a.kit.feedback.toastTitles).toEqual(toasts)

    a.kit.http.envelope('GET', HOME, homeInfo)
    home.items.list.pullDown()
    await flush()
    expect(home.items.list.state).toMatchObject({ failed: false, refreshing: false })
    expect(home.state.factories).toHaveLength(1)
  })

  it.each([
    ['fewer banners than the one on screen: back to the first', 1, 0],
    ['as many banners as before: the carousel stays', 2, 1],
  ])('a pull-down with %s', async (_l, count, current) => {
    const a = app()
    const home = await open(a)
    // Puts the second banner, index 1, on screen. With one banner left after the reload that index
    // no longer exists and must fall back to 0; with two it is still valid and is kept.
    home.bannerChanged(1)
    a.kit.http.envelope('GET', HOME, { ...homeInfo, bannerInfoList: homeInfo.bannerInfoList!.slice(0, count) })
    home.items.list.pullDown()
    await flush()
    expect(home.state.banners).toHaveLength(count)
    expect(home.state.currentBanner).toBe(current)
  })

  it('treats missing lists as empty', async () => {
    const home = await open(app({ info: { quoteList: quotes(2) } }))
    expect(home.state).toMatchObject({ homeLoaded: true, banners: [], factoryTypes: [], factories: [] })
    expect(home.showsQuotes).toBe(true)
    expect(home.showsFactories).toBe(false)
  })

  it('leaves out list entries that are not records', async () => {
    // The cast gets past the types to imitate a malformed reply: null, a text and a number where
    // records are expected. Three quote entries go in, one of them null, and two lines come out.
    const home = await open(
      app({
        info: { bannerInfoList: [null, 'x'], quoteList: [null, ...quotes(2)], factoryTypeList: [7], factoryList: [null] } as never,
      }),
    )
    expect(home.state).toMatchObject({ banners: [], factoryTypes: [], factories: [] })
    expect(home.quoteLines).toHaveLength(2)
  })

  it.each([
    [0, false, false],
    [5, true, false],
    [6, true, true],
  ])('%i quotes: shown %s, in the ticker %s', async (count, shown, ticker) => {
    // The ticker begins above TICKER_LINES, not at it: five quotes still fit as plain lines, and
    // the sixth makes them run.
    const home = await open(app({ info: { quoteList: quotes(count) } }))
    expect([home.showsQuotes, home.showsTicker]).toEqual([shown, ticker])
    expect(home.quoteLines).toHaveLength(count)
  })
})

describe('the replies the page asked for while the app loaded', () => {
  // A full reply in the service's envelope form. Any code other than 200 also gets a message,
  // which the failure tests look for, or look for the absence of, among the toasts.
  const envelope = (result: unknown, code = 200): ScriptedReply => ({ body: { code, message: code === 200 ? '' : '服务繁忙', result } })

  it('takes both: no request of its own for either, the token aside (the reply is the same for every reader)', async () => {
    const a = app()
    a.kit.http.sentEarly(NOTICE, envelope({ content: '页面先问的公告' }))
    a.kit.http.sentEarly(HOME, envelope(homeInfo))
    const home = await open(a)
    // The release check is the one request the app makes itself. The notice and the home data were
    // both taken from the early replies, each matched by its address including the query.
    expect(sentPaths(a)).toEqual([VERSION])
    expect(a.kit.http.earlyTaken.map((url) => url.replace(/^.*\/appapi/, '/appapi'))).toEqual([`${NOTICE}?code=INDEX`, HOME])
    expect(home.noticeText).toBe('页面先问的公告')
    expect(home.state.factoryTypes).toEqual(homeInfo.factoryTypeList)
    expect(home.items.list.state).toMatchObject({ loading: false, failed: false })
    expect(a.kit.feedback.hidden).toHaveLength(1)
  })

  it('waits for home data still on its way rather than asking twice', async () => {
    const a = app()
    a.kit.http.sentEarly(NOTICE, envelope(notice))
    // Without a reply, sentEarly registers a request that is still on its way and returns the
    // function that answers it. The list must stay loading until then instead of sending a request
    // of its own.
    const answer = a.kit.http.sentEarly(HOME)
    const home = await open(a)
    expect(home.items.list.state.loading).toBe(true)
    answer(envelope(homeInfo))
    await flush()
    expect(a.kit.http.sent(HOME)).toHaveLength(0)
    expect(home.state.homeLoaded).toBe(true)
  })

  it.each([
    ['a failure code', envelope(null, 500)],
    ['no reply', { networkError: 'timeout' }],
  ])('home data that came with %s: its own request, as if none had come, and no toast for it', async (_l, reply) => {
    const a = app()
    a.kit.http.sentEarly(NOTICE, envelope(notice))
    a.kit.http.sentEarly(HOME, reply)
    const home = await open(a)
    // A failed early reply is dropped silently and replaced by a normal request. The user sees no
    // toast because the home screen still gets its data from the second attempt.
    expect(a.kit.http.sent(HOME)).toHaveLength(1)
    expect(home.state.factoryTypes).toEqual(homeInfo.factoryTypeList)
    expect(a.kit.feedback.toastTitles).toEqual([])
    // Later refreshes ask the service.
    home.items.list.pullDown()
    await flush()
    expect(a.kit.http.sent(HOME)).toHaveLength(2)
  })

  it.each([
    ['a failure code', envelope(null, 500), '服务繁忙'],
    ['no reply', { networkError: 'timeout' }, '网络异常!'],
  ])('a notice that came with %s keeps the content away as its own request would, however early the home data came', async (_l, reply, toast) => {
    const a = app({ info: null })
    a.kit.http.sentEarly(NOTICE, reply)
    // The category in this early reply differs from the one in homeInfo, so the final check can
    // tell which of the two was shown. Stale data slipping through would appear as id 9.
    a.kit.http.sentEarly(HOME, envelope({ ...homeInfo, factoryTypeList: [{ id: '9', name: '开屏时的分类' }] }))
    const home = await open(a)
    // The early notice counts as the first poll, failure included: its toast appears and no
    // immediate request replaces it. The next attempt comes with the interval, unlike the home
    // data, which are asked for again at once.
    expect(a.kit.http.sent(NOTICE)).toHaveLength(0)
    expect(a.kit.feedback.toastTitles).toEqual([toast])
    expect(home.items.list.state.started).toBe(false)
    expect(home.state).toMatchObject({ headerLoaded: false, homeLoaded: false, factoryTypes: [] })

    // The poll asks the service; its code 200 brings the content, and the home data of the moment
    // the page opened are left alone: the first refresh asks for the notice and the home data anew.
    a.kit.http.envelope('GET', HOME, homeInfo)
    await vi.advanceTimersByTimeAsync(3000)
    // The poll's success accounts for the first notice request, and the refresh it starts accounts
    // for the second, since a later poll's reply is not reused. The home data request follows,
    // although an early reply had been available.
    expect(sentPaths(a)).toEqual([VERSION, NOTICE, NOTICE, HOME])
    expect(home.state.headerLoaded).toBe(true)
    expect(home.state.factoryTypes).toEqual(homeInfo.factoryTypeList)
  })
})

describe('the first drawing', () => {
  // Reports whether firstDrawing has resolved without awaiting it directly, because awaiting a
  // promise that is still pending would hang the test. The flag is read after a flush has given
  // the callback its chance to run.
  const settled = async (home: HomeScreen) => {
    let done = false
    void home.firstDrawing.then(() => (done = true))
    await flush()
    return done
  }

  it('waits for the notice and the home data, and comes once both are in', async () => {
    const a = app({ info: null })
    let answer: (reply: ScriptedReply) => void = () => {}
    a.kit.http.on('GET', HOME, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)))
    const home = await open(a)
    expect(home.state.headerLoaded).toBe(true)
    // The notice alone is not enough: the header is loaded, yet the drawing is still held back
    // while the home data are outstanding.
    expect(await settled(home)).toBe(false)
    answer({ body: { code: 200, message: '', result: homeInfo } })
    expect(await settled(home)).toBe(true)
    expect(home.state.factoryTypes).toEqual(homeInfo.factoryTypeList)
  })

  it.each([
    ['the notice fails', { scriptNotice: false }, (a: TestApp) => a.kit.http.fail('GET', NOTICE)],
    ['the notice answers without code 200', { scriptNotice: false }, (a: TestApp) => a.kit.http.envelope('GET', NOTICE, null, 500)],
    ['the home data fail', { info: null }, (a: TestApp) => a.kit.http.fail('GET', HOME)],
  ])('comes at once when %s: the screen shows what it has', async (_l, options, script) => {
    // Failure has to release the promise as well. If it resolved on success alone, whatever waits
    // for the first drawing would be stuck whenever the service is down.
    const a = app(options)
    script(a)
    const home = await open(a)
    expect(await settled(home)).toBe(true)
  })
})

describe('taps', () => {
  async function signedOut() {
    const a = app({ signedIn: false })
    return { a, home: await open(a) }
  }
  async function signedIn() {
    const a = app()
    return { a, home: await open(a) }
  }

  it.each([
    ['设备', '/pages/home/devices', null],
    ['配件辅料', '/pages/home/parts', null],
    ['资讯', '/pages/home/news', null],
    ['圈子', null, 'pages/ring/index'],
    ['PET报价', null, 'pages/pet-price/index'],
    ['PP+PE报价', null, 'pages/pp-pe-price/index'],
  ])('the shortcut %s', async (label, pushed, tab) => {
    const { a, home } = await signedOut()
    expect(home.menu.map((m) => m.label)).toEqual(['设备', '配件辅料', '资讯', '圈子', 'PET报价', 'PP+PE报价'])
    home.openMenu(home.menu.find((m) => m.label === label)!)
    // Each shortcut must do exactly one of two things. A pushed screen leaves the current tab as
    // home, and a tab screen changes the tab without adding to the pushed addresses.
    expect(a.kit.nav.pushed).toEqual(pushed ? [pushed] : [])
    expect(a.kit.nav.currentTab).toBe(tab ?? 'pages/home/index')
  })

  it('opens factory types, factories and the "more" links without a sign-in', async () => {
    const { a, home } = await signedOut()
    home.openFactoryType(home.state.factoryTypes[0])
    home.openFactoryType(home.state.factoryTypes[1])
    home.openFactory(home.state.factories[0])
    home.moreFactories()
    expect(a.kit.nav.pushed).toEqual([
      '/pages/home/factories?id=1',
      '/pages/home/factories',
      '/pages/home/factory-detail?id=5',
      '/pages/home/factories',
    ])
    a.kit.nav.switchTab('pages/home/index')
    home.moreQuotes()
    expect(a.kit.nav.currentTab).toBe('pages/pet-price/index')
    expect(a.kit.feedback.toasts).toEqual([])
  })

  it('a quote opens its detail right after the sign-in check, without asking for it first', async () => {
    const { a, home } = await signedIn()
    a.kit.http.clear()
    // Pushed at once, with no request of the home screen's own waited for: only the detail asks for the quote.
    home.openQuote(1)
    expect(a.kit.nav.pushed).toEqual(['/pages/common/price-detail?id=2'])
    // The detail screen may or may not have sent its request by now, so one is allowed. A second
    // would mean that the home screen had asked for the quote too. The tapped index 1 is the quote
    // with id 2.
    expect(a.kit.http.sent('/appapi/offer/getOfferDetail').length).toBeLessThanOrEqual(1)
  })

  it('a quote tapped while signed out asks for a sign-in', async () => {
    const { a, home } = await signedOut()
    home.openQuote(0)
    expect(a.kit.feedback.toastTitles).toEqual(['请先登录!'])
    expect(a.kit.nav.pushed).toEqual([])
    // The toast comes at once and the sign-in screen 500 ms later, which leaves the message time
    // to be read. Checking pushed before and after the step pins down that order.
    vi.advanceTimersByTime(500)
    expect(a.kit.nav.pushed).toEqual([SIGN_IN])
  })

  // urlType, urlValue, imageUrl, signed in, pushed, dial dialog message, previews
  it.each([
    ['2', '13912345678', 'b.jpg', false, [], '13912345678', []],
    ['2', '', 'b.jpg', true, [], null, [{ urls: ['b.jpg'], current: 0 }]],
    ['3', '12', 'b.jpg', true, ['/pages/home/factory-detail?id=12'], null, []],
    ['3', '12', 'b.jpg', false, [], null, []],
    ['4', '', 'b.jpg', true, ['/pages/mine/contact-support'], null, []],
    ['4', '', 'b.jpg', false, [], null, []],
    ['9', 'x', 'b.jpg', false, [], null, [{ urls: ['b.jpg'], current: 0 }]],
    ['', '', '', true, [], null, []],
  ])('a banner of type "%s" with value "%s" and picture "%s" (signed in: %s)', async (urlType, urlValue, imageUrl, signedInUser, pushed, dialled, previews) => {
    // The tapped banner is placed second behind a different picture, so a preview that ignored the
    // index, or that passed on the whole carousel, would show up in the comparison.
    const a = app({ signedIn: signedInUser, info: { bannerInfoList: [{ imageUrl: 'other.jpg' }, { imageUrl, urlType, urlValue }] } })
    const home = await open(a)
    home.tapBanner(1)
    await flush()
    expect(a.kit.feedback.dialogs.map((d) => d.options)).toEqual(
      dialled === null ? [] : [expect.objectContaining({ title: '确定拨打以下号码?', content: dialled, warning: true })],
    )
    expect(a.kit.viewer.previews).toEqual(previews)
    vi.advanceTimersByTime(500)
    // Types 3 and 4 need a signed-in user before they navigate. Type 2 is not in this condition
    // because its dialog opens for anyone, and the sign-in check follows the confirmation.
    const guarded = !signedInUser && (urlType === '3' || urlType === '4')
    expect(a.kit.nav.pushed).toEqual(guarded ? [SIGN_IN] : pushed)
    expect(a.kit.feedback.toastTitles).toEqual(guarded ? ['请先登录!'] : [])
  })

  // urlType, urlValue, signed in, popup, pushed
  it.each([
    ['2', '0571-88886666', false, true, []],
    ['2', '', true, false, []],
    ['3', '12', true, false, ['/pages/home/factory-detail?id=12']],
    ['3', '12', false, false, [SIGN_IN]],
    ['4', '', false, false, ['/pages/mine/contact-support']],
    ['1', 'x', true, false, []],
  ])('the notice of type "%s" with value "%s" (signed in: %s)', async (urlType, urlValue, signedInUser, popup, pushed) => {
    const a = app({ signedIn: signedInUser, scriptNotice: false })
    a.kit.http.envelope('GET', NOTICE, { content: '公告内容', urlType, urlValue })
    const home = await open(a)
    home.tapNotice()
    // Runs the delayed redirect to the sign-in screen. Type 3 is guarded as it is for banners, but
    // type 4 opens the support screen even when signed out, where a banner of the same type would
    // ask for a sign-in.
    vi.advanceTimersByTime(500)
    expect(home.state.noticePopupShown).toBe(popup)
    expect(a.kit.nav.pushed).toEqual(pushed)
    expect(a.kit.feedback.dialogs).toHaveLength(0)
  })

  it('the notice popup\'s "立即联系" offers the number, and confirming dials it', async () => {
    const a = app({ scriptNotice: false })
    a.kit.http.envelope('GET', NOTICE, { content: '公告内容', urlType: '2', urlValue: '0571-88886666' })
    const home = await open(a)
    home.tapNotice()
    // The promise settles once the dialog is answered, so it is kept here and awaited after the
    // answer further down.
    const outcome = home.contactFromNotice()
    await flush()
    expect(a.kit.feedback.dialogs[0].options).toMatchObject({ content: '0571-88886666', confirmText: '确定拨打', cancelText: '取消' })
    a.kit.feedback.answer(true)
    expect(await outcome).toBe('dialled')
    expect(a.kit.dial.calls).toEqual([{ kind: 'dialAction', url: 'tel:0571-88886666' }])
    home.closeNoticePopup()
    expect(home.state.noticePopupShown).toBe(false)
  })

  it('a banner number dialled while signed out stops at the sign-in check', async () => {
    const a = app({ signedIn: false, info: { bannerInfoList: [{ imageUrl: 'b.jpg', urlType: '2', urlValue: '13912345678' }] } })
    const home = await open(a)
    home.tapBanner(0)
    await flush()
    // Confirming is what brings up the sign-in check. The dialog itself opens for a signed-out
    // user, so the missing sign-in shows as a toast and no dial call, not as a missing dialog.
    a.kit.feedback.answer(true)
    await flush()
    expect(a.kit.dial.calls).toEqual([])
    expect(a.kit.feedback.toastTitles).toEqual(['请先登录!'])
  })
})

describe('factory contact', () => {
  it.each([
    ['a number', { body: { code: 200, result: { factoryPhone: '13812345678' } } }, '13812345678', []],
    ['a numeric number', { body: { code: 200, result: { factoryPhone: 13812345678 } } }, '13812345678', []],
    ['an empty number', { body: { code: 200, result: { factoryPhone: '' } } }, null, []],
    ['a failure code', { body: { code: 500, message: '工厂不存在', result: null } }, null, ['工厂不存在']],
    ['no reply', { networkError: 'offline' }, null, ['网络异常!']],
  ])('with %s', async (_l, reply, offered, toasts) => {
    const a = app()
    a.kit.http.on('GET', PHONE, reply)
    const home = await open(a)
    // When a number arrives, this promise waits for the user's decision in the dialog. It is
    // therefore awaited at the very end, after the loading indicator and the dialog have been
    // examined.
    const done = home.contactFactory(home.state.factories[0])
    await flush()
    expect(a.kit.http.sent(PHONE)[0].query).toEqual({ id: '5' })
    expect(a.kit.feedback.loadings.at(-1)).toEqual({ title: '正在查询...', mask: true })
    expect(a.kit.feedback.state.overlay?.kind === 'loading').toBe(false)
    expect(a.kit.feedback.dialogs.map((d) => (d.kind === 'modal' ? d.options.content : undefined))).toEqual(offered === null ? [] : [offered])
    expect(a.kit.feedback.toastTitles).toEqual(toasts)
    if (offered) {
      // The number is stored as text in every case that offers one, including the row where the
      // service sends it as a JSON number.
      expect(home.state.phoneNumber).toBe(offered)
      // Declining lets the pending call finish without dialling. Without an answer, the await
      // below would not return in the rows that offer a number.
      a.kit.feedback.answer(false)
    }
    await done
    expect(a.kit.dial.calls).toEqual([])
  })
})

describe('the upgrade dialog', () => {
  // The extra storage is merged over the signed-in user, so a test can start with a release
  // already declined. The app is again left unstarted, because the version request goes out when
  // the home tab first shows.
  function withRelease(release: Record<string, unknown>, storage: Record<string, unknown> = {}) {
    const a = startTestApp({ start: false, storage: { ...SIGNED_IN, ...storage } })
    a.kit.http.envelope('GET', NOTICE, notice).envelope('GET', HOME, homeInfo).envelope('GET', VERSION, release)
    return a
  }

  it('offers a new release each time the tab shows, sending the platform type', async () => {
    const a = withRelease({ versionCode: 123, versionName: '1.2.3', modifyContent: '修复问题' })
    // The platform has to be set before open, since the type in the query is worked out when the
    // version request is sent. For ios it is 2.
    a.kit.system.platformName = 'ios'
    const home = await open(a)
    expect(a.kit.http.sent(VERSION)[0].query).toEqual({ type: '2' })
    expect(home.upgrade.state).toMatchObject({ shown: true, targetVersion: '1.2.3', notes: '修复问题' })
    expect(home.upgrade.buttons).toEqual(['确认升级', '取消升级'])

    home.upgrade.upgrade_cancel()
    // Declining remembers the version code of the release. The same code 123 is still being served
    // when the tab shows again, and this stored value is what keeps the dialog closed.
    expect(a.kit.storage.get(IGNORE_UPGRADE_KEY)).toBe(123)
    a.kit.nav.switchTab('pages/mine/index')
    await flush()
    // The mine tab runs its own check; the home tab asks once more when shown again.
    const before = a.kit.http.sent(VERSION).length
    a.kit.nav.switchTab('pages/home/index')
    await flush()
    expect(a.kit.http.sent(VERSION)).toHaveLength(before + 1)
    expect(home.upgrade.state.shown).toBe(false)
  })

  it('closes a dialog left open 500 ms after a showing finds nothing new', async () => {
    const a = withRelease({ versionCode: 123, versionName: '1.2.3' })
    const home = await open(a)
    expect(home.upgrade.state.shown).toBe(true)
    // From here on the service reports 122, which is not newer. The dialog opened for 123 is still
    // up, and the next showing of the home tab has to retire it.
    a.kit.http.envelope('GET', VERSION, { versionCode: 122, versionName: '1.2.2' })
    a.kit.nav.switchTab('pages/mine/index')
    a.kit.nav.switchTab('pages/home/index')
    await flush()
    // Stepping 499 ms and then 1 ms fixes the delay on both sides: the dialog is still there just
    // before the limit and gone exactly at it.
    vi.advanceTimersByTime(499)
    expect(home.upgrade.state.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(home.upgrade.state.shown).toBe(false)
  })

  it('shows nothing for a release declined before', async () => {
    // The stored code equals the offered one, so this release is skipped from the very first
    // showing.
    const home = await open(withRelease({ versionCode: 123, versionName: '1.2.3' }, { [IGNORE_UPGRADE_KEY]: 123 }))
    expect(home.upgrade.state.shown).toBe(false)
  })
})
