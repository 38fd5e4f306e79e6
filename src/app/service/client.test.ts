/*
 * Checks what the service client does with each kind of reply, seen through the catalogue's
 * operations on a test app whose replies are scripted. A test scripts the answer for a route,
 * calls an operation, and compares the body it completes with and the toasts, storage, route or
 * headers the kit recorded. Where the delayed opening of the sign-in screen matters, fake timers
 * let the test move the clock by hand. The last group calls the reply readers directly and needs
 * no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScriptedReply } from '../../kit/testing'
import { startTestApp, type TestApp } from '../test-support'
import { hasResult, isCode } from './client'

/**
 * The client's fixed text for a 401; the message in the reply is not shown.
 */
const EXPIRED = '登录信息已过期,请重新登录!'

describe('the service client', () => {
  let app: TestApp
  beforeEach(() => {
    // Installed before the app starts, so the client's 500 ms timer runs on the clock the tests
    // control.
    vi.useFakeTimers()
    app = startTestApp({ quietHome: true, storage: { token: 'tok', userinfo: { userId: '3', name: '赵' } } })
  })
  afterEach(() => vi.useRealTimers())

  // Scripts the reply first and then sends the request that receives it. getPageNotice stands for
  // any operation without the optional flag.
  const call = (reply: ScriptedReply) => {
    app.kit.http.on('GET', '/getNoticeVo', reply)
    return app.api.getPageNotice({ code: 'INDEX' })
  }

  // Columns are a label, the scripted reply and the toasts expected. An HTML page with HTTP 200
  // passes the status check, but a text has no code, so the second check fails with the fallback
  // message.
  it.each<[string, ScriptedReply, { title: string; duration: number }[]]>([
    ['an envelope with code 200', { body: { code: 200, message: 'ok', result: { content: 'x' } } }, []],
    ['an envelope with code 0', { body: { code: 0, result: 'data:image/svg' } }, []],
    ['an envelope with code 500 and a message', { body: { code: 500, message: '参数错误' } }, [{ title: '参数错误', duration: 2000 }]],
    ['an envelope with code 500 and no message', { body: { code: 500, message: '' } }, [{ title: '请求失败!', duration: 2000 }]],
    ['an envelope without a code', { body: { message: '怪' } }, [{ title: '怪', duration: 2000 }]],
    ['an envelope with a number as its message', { body: { code: 500, message: 40012 } }, [{ title: '40012', duration: 2000 }]],
    ['HTTP 502 with an HTML error page', { status: 502, text: '<html>Bad Gateway</html>' }, [{ title: '请求失败!', duration: 2000 }]],
    ['HTTP 200 with an HTML page', { status: 200, text: '<html>proxy</html>' }, [{ title: '请求失败!', duration: 2000 }]],
    // An HTTP failure is reported once, with the body's message; the envelope is not looked at.
    ['HTTP 500 with an envelope', { status: 500, body: { code: 200, message: '网关故障' } }, [{ title: '网关故障', duration: 2000 }]],
  ])('on %s shows %j and hands the body to the caller', async (_label, reply, toasts) => {
    const body = await call(reply)
    expect(app.kit.feedback.toasts.map(({ title, duration }) => ({ title, duration }))).toEqual(toasts)
    // The body is expected unchanged even after a failure: the raw text for a page, the object for
    // an envelope.
    const expected = 'text' in reply ? reply.text : 'body' in reply ? reply.body : undefined
    expect(body).toEqual(expected)
    // None of these codes is 401, so the session has to survive them all.
    expect(app.store.isLogined).toBe(true)
  })

  it('on no reply shows "网络异常!" in place of the caller\'s indicator and fails', async () => {
    // An indicator is put up first, so the last assertion can show that the toast took its place.
    app.kit.feedback.showLoading({ title: '正在加载...', mask: true })
    // The rejection keeps the original error, so a caller can tell a lost connection from a
    // refused request.
    await expect(call({ networkError: 'request:fail timeout' })).rejects.toThrow('timeout')
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '网络异常!', duration: 2000 })
    expect(app.kit.feedback.state.overlay).toMatchObject({ kind: 'toast', title: '网络异常!' })
  })

  // The client checks the HTTP status first and the envelope's code just when the status passed.
  // The second row has 401 in both places and must still give a single toast.
  it.each([
    ['the envelope', { body: { code: 401, message: 'token失效' } }],
    ['the HTTP status', { status: 401, body: { code: 401, message: 'Unauthorized' } }],
  ])('on a 401 in %s signs out and opens sign-in 500 ms later', async (_l, reply) => {
    // Starts from a page outside the sign-in area; within it the client would neither sign out nor
    // navigate.
    app.kit.nav.switchTab('pages/ring/index')
    await call(reply)
    expect(app.kit.feedback.toasts).toEqual([{ title: EXPIRED, icon: 'none', duration: 1000 }])
    expect(app.kit.storage.get('token')).toBe('')
    expect(app.kit.storage.get('userinfo')).toBeNull()
    expect(app.store.isLogined).toBe(false)
    // 499 ms leaves the page as it was and 1 ms more opens sign-in, which pins the delay to
    // exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(app.kit.nav.currentRoute()).toBe('pages/ring/index')
    vi.advanceTimersByTime(1)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/log-or-reg')
  })

  // Each 401 clears the pending timer and starts a new one. The replies come at 0, 300 and 300 ms,
  // so the screen opens once, at 800 ms, while the toast is shown three times.
  it('opens the sign-in screen once for a burst of 401 replies', async () => {
    app.kit.http.envelope('GET', '/getNoticeVo', null, 401)
    await app.api.getPageNotice({ code: 'INDEX' })
    vi.advanceTimersByTime(300)
    await app.api.getPageNotice({ code: 'INDEX' })
    await app.api.getPageNotice({ code: 'INDEX' })
    expect(app.kit.feedback.toastTitles).toEqual([EXPIRED, EXPIRED, EXPIRED])
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.pushed).toEqual(['/pages/log-or-reg/log-or-reg'])
    // Depth 2 is the starting page with one sign-in screen on top.
    expect(app.kit.nav.depth()).toBe(2)
  })

  // The client looks at the current route again when its timer fires, so a sign-in screen the
  // guard has opened in the meantime is not pushed a second time.
  it('opens one sign-in screen when a 401 and a refused login guard come together', async () => {
    await call({ body: { code: 401 } })
    vi.advanceTimersByTime(100)
    app.guards.checkLoginStatus()
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.pushed).toEqual(['/pages/log-or-reg/log-or-reg'])
  })

  it('on a 401 while the sign-in screen is on top only shows the toast', async () => {
    app.kit.nav.push('/pages/log-or-reg/log-or-reg')
    await call({ status: 401, body: {} })
    vi.advanceTimersByTime(1000)
    expect(app.kit.feedback.toastTitles).toEqual([EXPIRED])
    // The stored token stays, because the client skips the sign-out when the sign-in area is
    // already on screen.
    expect(app.kit.storage.get('token')).toBe('tok')
    expect(app.kit.nav.depth()).toBe(2)
  })

  // The token is changed directly in storage between requests, so a client that kept a copy from
  // its start would fail on the second one.
  it('reads the token from storage at each request and leaves the header out when it is empty', async () => {
    app.kit.http.envelope('GET', '/getIndexData', {})
    await app.api.getHomeInfo()
    app.kit.storage.set('token', 'newer')
    await app.api.getHomeInfo()
    app.kit.storage.set('token', '')
    await app.api.getHomeInfo()
    expect(app.kit.http.requests.map((r) => r.headers)).toEqual([{ 'X-Access-Token': 'tok' }, { 'X-Access-Token': 'newer' }, {}])
  })

  it('sends every request with the 60000 ms time-out', async () => {
    app.kit.http.envelope('GET', '/getIndexData', {})
    await app.api.getHomeInfo()
    expect(app.kit.http.last()!.timeout).toBe(60_000)
  })
})

describe('operations beyond the Parts', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const HISTORY = '/appapi/offer/getPriceHistory'
  const ALERT = '/appapi/offer/addPriceAlert'

  // Columns are a label, the operation to send, the scripted reply, the body expected and the
  // toast titles. The flag changes the outcome for HTTP 404 alone: the same 404 on getPriceDetail
  // keeps its body and its toast.
  it.each<[string, 'history' | 'alert' | 'detail', ScriptedReply, unknown, string[]]>([
    // A service that only has the Parts: no toast, no body.
    ['an optional GET answered with HTTP 404', 'history', { status: 404, body: { code: 404, message: '请求的接口不存在' } }, undefined, []],
    ['an optional POST answered with HTTP 404', 'alert', { status: 404, text: '<html>Not Found</html>' }, undefined, []],
    // Any other failure is said as for every operation, in the service's words.
    ['an optional POST refused in the envelope', 'alert', { body: { code: 500, message: '最多设置20个价格提醒' } }, { code: 500, message: '最多设置20个价格提醒' }, ['最多设置20个价格提醒']],
    ['an optional GET answered with HTTP 500', 'history', { status: 500, text: '<html>err</html>' }, '<html>err</html>', ['请求失败!']],
    // The Parts' operations keep their toast on a 404.
    ['an operation of the Parts answered with HTTP 404', 'detail', { status: 404, body: { code: 404, message: '请求的接口不存在' } }, { code: 404, message: '请求的接口不存在' }, ['请求的接口不存在']],
  ])('%s: completes with %j and shows %j', async (_label, which, reply, body, toasts) => {
    const app = startTestApp({ quietHome: true, storage: { token: 'tok' } })
    // Each function scripts its reply and then sends, joined by the comma operator. They are
    // functions so that just the one picked by which runs.
    const send = {
      history: () => (app.kit.http.on('GET', HISTORY, reply), app.api.getPriceHistory({ offerId: '1' })),
      alert: () => (app.kit.http.on('POST', ALERT, reply), app.api.addPriceAlert({ rowId: '3', kind: 'change' })),
      detail: () => (app.kit.http.on('GET', '/getOfferDetail', reply), app.api.getPriceDetail({ offerId: '1' })),
    }[which]
    expect(await send()).toEqual(body)
    expect(app.kit.feedback.toastTitles).toEqual(toasts)
  })

  // The quiet path tests for status 404, so a 401 and a missing reply take the ordinary route. The
  // toasts are compared in order: the lost connection first, then the expired session.
  it('an optional operation still signs out on 401 and still says "网络异常!" when no reply comes', async () => {
    const app = startTestApp({ quietHome: true, storage: { token: 'tok', userinfo: { userId: '3' } } })
    app.kit.http.fail('GET', '/getMyPriceAlerts')
    await expect(app.api.getMyPriceAlerts()).rejects.toThrow()
    app.kit.http.on('POST', ALERT, { status: 401, body: { code: 401 } })
    await app.api.addPriceAlert({ rowId: '3', kind: 'change' })
    expect(app.kit.feedback.toastTitles).toEqual(['网络异常!', EXPIRED])
    expect(app.store.isLogined).toBe(false)
  })
})

// These run on real timers, since no upload here is answered with a 401 and nothing has to be
// waited for.
describe('uploads', () => {
  let app: TestApp
  beforeEach(() => {
    app = startTestApp({ quietHome: true, storage: { token: 'tok' } })
  })

  const upload = (reply: ScriptedReply) => {
    app.kit.http.on('UPLOAD', '/upload', reply)
    return app.api.uploadFile('blob:x/1')
  }

  // An empty text is read as an empty record. With HTTP 413 the failed status is reported and the
  // second check is skipped, so one toast appears; with HTTP 200 the missing code fails the second
  // check and gives its fallback text.
  it.each<[string, ScriptedReply, unknown, string[]]>([
    ['code 200', { text: '{"code":200,"result":["/uploads/1.jpg"]}' }, { code: 200, result: ['/uploads/1.jpg'] }, []],
    ['a refusal', { text: '{"code":500,"message":"文件过大"}' }, { code: 500, message: '文件过大' }, ['文件过大']],
    ['HTTP 413 with a status text', { status: 413, statusText: 'Payload Too Large', text: '' }, {}, ['Payload Too Large']],
    ['HTTP 500 without a status text', { status: 500, text: '' }, {}, ['上传失败!']],
    ['an empty body', { text: '' }, {}, ['请求失败!']],
    // A body that is not JSON carries no addresses: the caller gets no reply body and is not left waiting.
    ['a body that is not JSON', { text: '<html>oops</html>' }, undefined, ['上传失败!']],
  ])('on %s completes with the decoded reply', async (_l, reply, decoded, toasts) => {
    expect(await upload(reply)).toEqual(decoded)
    expect(app.kit.feedback.toastTitles).toEqual(toasts)
  })

  // An upload without a reply has its own wording, unlike the other requests, and rejects as they
  // do.
  it('on no reply shows "上传失败!" and fails', async () => {
    await expect(upload({ networkError: 'abort' })).rejects.toThrow()
    expect(app.kit.feedback.toasts).toEqual([{ title: '上传失败!', icon: 'none', duration: 2000 }])
  })

  it('sends the stored token', async () => {
    await upload({ text: '{"code":200,"result":[]}' })
    expect(app.kit.http.last()!.headers).toEqual({ 'X-Access-Token': 'tok' })
  })
})

describe('reply helpers', () => {
  // Code 0 passes the client's check without a toast, yet isCode with its default of 200 refuses
  // it. An empty array, object or string counts as no result, the same as a missing one.
  it.each([
    [{ code: 200, result: { a: 1 } }, true, true],
    [{ code: 200, result: [] }, true, false],
    [{ code: 200, result: {} }, true, false],
    [{ code: 200, result: '' }, true, false],
    [{ code: 200 }, true, false],
    [{ code: 0, result: 'x' }, false, false],
    ['<html>', false, false],
    [undefined, false, false],
  ])('%j: code 200 %s, a result %s', (reply, ok, result) => {
    // The cast lets one table mix envelopes, a plain text and undefined, which share no single
    // result type.
    expect(isCode(reply as never)).toBe(ok)
    expect(hasResult(reply as never)).toBe(result)
  })
})

