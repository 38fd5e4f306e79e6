/*
 * Runs the two report screens in a scripted test app and judges them by what the kit recorded:
 * requests, toasts, loadings, dialogs and the current route. `open` puts the screen over a neutral
 * one, `fill` sets the form, and `submit` then goes either to the item's own operation or, after a
 * confirmation, to the feedback operation. The clock is faked throughout, because the way back
 * after a success is a delayed step that the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import { reportSubject, ITEM_REPORT, GENERAL_REPORT, type ReportPage } from './report'

const FEEDBACK = '/appapi/user/addFeedback'
/**
 * Three paths serve four subject keys: a device and a part share the first, and the part's id is
 * sent as `deviceId`.
 */
const OPERATIONS = {
  device: '/appapi/device/addReport',
  ring: '/appapi/community/addReport',
  offer: '/appapi/offer/addReport',
}
const ok = { body: { code: 200, message: '', result: null } }
/**
 * A reply did arrive, but with a failing code; its message is what the client toasts before the
 * page adds anything.
 */
const refused = { body: { code: 500, message: '举报失败了' } }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Opens a report screen over another screen, signed in. */
function open(address: string): { app: TestApp; page: ReportPage } {
  // Several tests compare the whole request list, so nothing but the report page may send once the
  // app has started.
  const app = startTestApp({ quietHome: true, storage: { token: 'tok-1' } })
  // A screen below that sends nothing of its own.
  app.kit.nav.push('/pages/log-or-reg/user-items')
  app.kit.nav.push(address)
  return { app, page: app.kit.nav.top<ReportPage>() }
}

/**
 * The default description has blanks at both ends. The expected bodies keep them, so the text is
 * sent as typed, although one made of blanks alone is refused.
 */
function fill(page: ReportPage, reason = '广告营销', description = '  联系方式是假的 ') {
  page.chooseReason(reason)
  page.state.description = description
}

describe('the report subject', () => {
  // The order of the settings' keys decides, not the order in the query: with ringid 5 and
  // deviceid 9 the loop meets `deviceid` first and returns id 9. `newsId` is not an item key, so
  // the loop runs out and the subject is null.
  it.each<[string, Record<string, string>, ReturnType<typeof reportSubject>]>([
    ['a post', { ringid: '5' }, { key: 'ringid', id: '5' }],
    ['a device and a post: the device', { ringid: '5', deviceid: '9' }, { key: 'deviceid', id: '9' }],
    ['a part and a quote: the part', { offerId: '3', partid: '4' }, { key: 'partid', id: '4' }],
    ['a quote', { offerId: '3' }, { key: 'offerId', id: '3' }],
    ['an encoded id', { ringid: 'a%26b' }, { key: 'ringid', id: 'a&b' }],
    ['nothing of its own', { newsId: '2' }, null],
  ])('of the item report for %s', (_label, query, subject) => {
    expect(reportSubject(query, ITEM_REPORT.keys)).toEqual(subject)
  })

  it('of the general report reads the keys its openers add', () => {
    expect(reportSubject({ factoryId: '8' }, GENERAL_REPORT.keys)).toEqual({ key: 'factoryId', id: '8' })
    expect(reportSubject({}, GENERAL_REPORT.keys)).toBeNull()
  })
})

describe('the item report', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['a post', '/pages/home/report?ringid=5', OPERATIONS.ring, { communityId: '5' }],
    ['a device', '/pages/home/report?deviceid=9&ringid=5', OPERATIONS.device, { deviceId: '9' }],
    ['a part', '/pages/home/report?partid=4', OPERATIONS.device, { deviceId: '4' }],
    ['a quote', '/pages/home/report?offerId=3', OPERATIONS.offer, { offerId: '3' }],
  ])('reports %s to its operation and goes back', async (_label, address, path, item) => {
    const { app, page } = open(address)
    app.kit.http.on('POST', path, ok)
    fill(page)
    await page.submit()
    // Comparing the full list also catches a second request or one to another operation; the slice
    // drops whatever stands before "/appapi".
    expect(app.kit.http.requests.map((r) => [r.method, r.path.slice(r.path.indexOf('/appapi'))])).toEqual([['POST', path]])
    expect(app.kit.http.last(path)?.body).toEqual({ ...item, reportReason: '广告营销', content: '  联系方式是假的 ' })
    expect(app.kit.feedback.loadings.map((l) => l.title)).toEqual(['正在提交...'])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '提交成功!', icon: 'success', duration: 1000 })
    // Still on the report at 999 ms and gone one millisecond later, which pins the delay to
    // exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/report')
    vi.advanceTimersByTime(1)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/user-items')
  })

  it.each<[string, string, string, string]>([
    ['no reason', '', '描述', '请选择举报理由!'],
    ['no reason and no description: the reason first', '', '', '请选择举报理由!'],
    ['a description of blanks', '其他', '   ', '请输入意见描述!'],
  ])('refuses %s after its indicator, sending nothing', async (_label, reason, description, toast) => {
    const { app, page } = open('/pages/home/report?ringid=5')
    fill(page, reason, description)
    await page.submit()
    expect(app.kit.http.requests).toHaveLength(0)
    // The item report shows its indicator before it checks the form, so even a refused form
    // records one loading.
    expect(app.kit.feedback.loadings.map((l) => l.title)).toEqual(['正在提交...'])
    expect(app.kit.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    // `hideLoading` is not called on this path: the toast has to take the overlay's place, or the
    // masked indicator would stay.
    expect(app.kit.feedback.state.overlay).toMatchObject({ kind: 'toast', title: toast })
  })

  it('sends nothing without a subject and says "提交失败!"', async () => {
    const { app, page } = open('/pages/home/report')
    fill(page)
    // Without a subject `itemOperation` gives undefined, nothing is called, and the missing reply
    // ends in the same error toast as a refusal.
    await page.submit()
    expect(app.kit.http.requests).toHaveLength(0)
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '提交失败!', icon: 'error', duration: 1000 })
  })

  it("follows the client's toast with its own on a refusal, and keeps the form", async () => {
    const { app, page } = open('/pages/home/report?ringid=5')
    app.kit.http.on('POST', OPERATIONS.ring, refused)
    fill(page)
    await page.submit()
    expect(app.kit.feedback.toastTitles).toEqual(['举报失败了', '提交失败!'])
    expect(page.state).toMatchObject({ reason: '广告营销', description: '  联系方式是假的 ' })
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/report')
  })

  it('sends once for a second tap while the first is out, and nothing after the success', async () => {
    const { app, page } = open('/pages/home/report?ringid=5')
    fill(page)
    // Not awaited, so that the first submission is still open when the second one is tried.
    const first = page.submit()
    expect(await page.submit()).toBe(false)
    await flush()
    app.kit.http.pending[0].reply(ok)
    await first
    // The success called `finish`, and the screen stays up for another second; a tap in that time
    // must not report twice.
    expect(await page.submit()).toBe(false)
    expect(app.kit.http.sent(OPERATIONS.ring)).toHaveLength(1)
  })
})

describe('the general report', () => {
  it.each([
    ['/pages/mine/report'],
    ['/pages/mine/report?factoryId=8'],
    ['/pages/mine/report?newsId=2'],
    ['/pages/mine/report?deviceid=9'],
  ])('from %s sends the reason and description as feedback after the confirmation', async (address) => {
    const { app, page } = open(address)
    app.kit.http.on('POST', FEEDBACK, ok)
    fill(page, '内容不实')
    const done = page.submit()
    await flush()
    expect(app.kit.feedback.dialogs[0].options).toMatchObject({ title: '确认提交?', cancelText: '取消', confirmText: '确定' })
    // The dialog is open and nothing has gone out yet; the answer below is what releases the
    // request.
    expect(app.kit.http.requests).toHaveLength(0)
    app.kit.feedback.answer(true)
    await done
    expect(app.kit.http.requests.map((r) => r.body)).toEqual([{ title: '内容不实', content: '  联系方式是假的 ' }])
    expect(app.kit.feedback.loadings.map((l) => l.title)).toEqual(['正在提交...'])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '提交成功!', icon: 'success', duration: 1000 })
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/user-items')
  })

  // The form is checked before the dialog here, and the indicator belongs to the request alone, so
  // a refused form shows neither.
  it.each<[string, string, string, string]>([
    ['no reason', '', '描述', '请选择举报理由!'],
    ['a description of blanks', '其他', ' \n ', '请输入意见描述!'],
  ])('refuses %s before any dialog, with no indicator', async (_label, reason, description, toast) => {
    const { app, page } = open('/pages/mine/report')
    fill(page, reason, description)
    await page.submit()
    expect(app.kit.feedback.dialogs).toHaveLength(0)
    expect(app.kit.feedback.loadings).toHaveLength(0)
    expect(app.kit.feedback.toastTitles).toEqual([toast])
  })

  // One page goes through both outcomes: the cancelled submission has to release the guard, or the
  // second `submit` would return false and open no dialog.
  it('changes nothing on "取消", and on a refusal leaves only the client\'s toast', async () => {
    const { app, page } = open('/pages/mine/report')
    app.kit.http.on('POST', FEEDBACK, refused)
    fill(page)
    const cancelled = page.submit()
    await flush()
    app.kit.feedback.answer(false)
    await cancelled
    expect(app.kit.http.requests).toHaveLength(0)
    const refusedOnce = page.submit()
    await flush()
    app.kit.feedback.answer(true)
    await refusedOnce
    // The general report adds no toast of its own to a failing code, where the item report would
    // follow with "提交失败!".
    expect(app.kit.feedback.toastTitles).toEqual(['举报失败了'])
    expect(page.state.reason).toBe('广告营销')
  })

})
