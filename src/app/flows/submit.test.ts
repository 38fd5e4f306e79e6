/*
 * Covers what happens around a request that changes something: sending it once, asking once, and
 * leaving the screens alone when the reply comes after the user has gone. Submission and backLater
 * are tested by themselves first, then through real screens opened on the testing kit. The screen
 * tests share one course: open the screens, start the action without awaiting it, flush until its
 * dialog or request is out, go back, then reply and let the timers run. The final route and the
 * recorded requests show whether the late reply still did something.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../kit/testing'
import { startTestApp, type TestApp } from '../test-support'
import type { ListingList } from '../pages/home/listing-list'
import type { ChangePasswordPage } from '../pages/mine/change-password'
import type { MyFavorsPage } from '../pages/mine/my-favors'
import type { MyRingDetailPage } from '../pages/mine/my-ring-detail'
import type { SettingPage } from '../pages/mine/setting'
import type { SendRingPage } from '../pages/ring/send-ring'
import type { Listing } from '../shapes/market'
import { askingScreen, backLater, Submission } from './submit'

// The delayed steps back run on timers, so the tests move a fake clock instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Submission', () => {
  it('sends once while a submission is out, again after it ended, never after finish()', async () => {
    const s = new Submission()
    // Set inside the promise that send creates, so it can be called only once send has run.
    let release!: () => void
    const send = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = s.run(send)
    // Refused while the first run is still out: it resolves to false and send is not called again.
    expect(await s.run(send)).toBe(false)
    expect(s.isBusy).toBe(true)
    release()
    expect(await first).toBe(true)
    // finish() locks the submission from inside a successful send. The next run gives false
    // although nothing is out, and only reset() opens it again.
    await s.run(async () => s.finish())
    expect(await s.run(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    s.reset()
    expect(await s.run(async () => {})).toBe(true)
  })

  // The error is passed on to the caller, yet the busy flag must clear, or the user could not try
  // again after a failure.
  it('is free again after a send that threw', async () => {
    const s = new Submission()
    await expect(s.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(s.isBusy).toBe(false)
  })
})

describe('backLater', () => {
  it('closes the screen that asked, and nothing when the user has left it', async () => {
    const app = startTestApp({ quietHome: true })
    app.kit.nav.push('/pages/mine/feedback')
    await flush()
    backLater(app, askingScreen(app), 1000)
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')

    app.kit.nav.push('/pages/mine/setting')
    await flush()
    app.kit.nav.push('/pages/mine/feedback')
    await flush()
    // The screen is remembered before the user goes back. When the timer fires, the settings
    // screen is in front instead, so nothing may close; a plain step back would land on the home
    // screen.
    const screen = askingScreen(app)
    app.kit.nav.back()
    backLater(app, screen, 1000)
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/setting')
  })
})

const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五', avatar: 'https://img.test/a.png' } }
const ok = (result: unknown = null) => ({ code: 200, message: '', result })

/** The request still out whose path ends so. */
function pendingOf(app: TestApp, path: string) {
  // Matches by the end of the path and takes the first hit. Throwing here names the missing
  // request, where a later failure on undefined would not.
  const found = app.kit.http.pending.find((p) => p.request.path.endsWith(path))
  if (!found) throw new Error(`no request to ${path} is out`)
  return found
}

/**
 * Opens the routes in order, each settled before the next, so the last one ends up in front and
 * the earlier ones lie under it.
 */
async function openOver(app: TestApp, ...routes: string[]) {
  for (const route of routes) {
    app.kit.nav.push(route)
    await flush()
  }
}

describe('a reply for a screen the user has left', () => {
  it.each<[string, string[], string, (app: TestApp) => Promise<void>]>([
    [
      'deleting my post',
      ['/pages/mine/my-rings', '/pages/mine/my-ring-detail?id=5'],
      '/appapi/user/deleteCommunity',
      async (app) => {
        // The detail screen asks for its post on opening, and that request is answered first so
        // that remove() works on a loaded post.
        pendingOf(app, '/appapi/community/getCommunityInfo').reply({ body: ok({ id: '5', content: '帖子' }) })
        await flush()
        // Not awaited: the action waits for a dialog and a reply that the test gives later.
        void app.kit.nav.top<MyRingDetailPage>().remove()
      },
    ],
    [
      'changing the password',
      ['/pages/mine/setting', '/pages/mine/change-password'],
      '/appapi/user/updatePassword',
      async (app) => {
        const page = app.kit.nav.top<ChangePasswordPage>()
        // The new password and its confirmation match, so the form gets as far as its request.
        Object.assign(page.state, { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' })
        void page.submit()
      },
    ],
  ])('%s: going back while the indicator shows closes nothing more', async (_label, routes, path, act) => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    await openOver(app, ...routes)
    await act(app)
    await flush()
    // Both actions ask before they send, so the request is out only after this answer.
    app.kit.feedback.answer(true)
    await flush()
    const request = pendingOf(app, path)
    expect(app.kit.feedback.state.overlay).toMatchObject({ kind: 'loading', mask: true })
    app.kit.nav.back()
    // The indicator of the closed screen ends with it.
    expect(app.kit.feedback.state.overlay).toBeNull()
    request.reply({ body: ok() })
    await flush()
    // Long enough for a delayed step back to fire. The screen was already closed by hand, so a
    // second step would leave routes[0] and show the home screen.
    vi.advanceTimersByTime(1500)
    expect(app.kit.nav.currentRoute()).toBe(routes[0].slice(1))
  })

  it('"取消收藏" reloads no list for 我的收藏 once it is closed', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    // Scripted before the screen opens, because the favourites are loaded on opening and the test
    // needs one entry to remove.
    app.kit.http.once('POST', '/appapi/user/getUserCollection', { body: ok({ deviceList: [{ id: 'd1', deviceName: '破碎机' }] }) })
    await openOver(app, '/pages/mine/setting', '/pages/mine/my-favors')
    const page = app.kit.nav.top<MyFavorsPage>()
    void page.unfavourite(page.items.items[0] as Listing)
    await flush()
    app.kit.feedback.answer(true)
    await flush()
    const request = pendingOf(app, '/appapi/device/collectionDevice')
    app.kit.nav.back()
    // Empties the record of earlier requests, so whatever is found below was sent after the reply.
    // The request taken above can still be answered.
    app.kit.http.clear()
    request.reply({ body: ok() })
    await flush()
    // The user still learns that the removal worked; only the reload is dropped with the screen.
    expect(app.kit.feedback.lastToast?.title).toBe('已取消收藏!')
    expect(app.kit.http.requests).toEqual([])
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/setting')
  })

  it('the device list opens no detail once the user has gone back during its existence check', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    app.kit.http.once('POST', '/appapi/device/queryDeviceList', { body: ok([{ id: '42', deviceName: '破碎机', devType: '2' }]) })
    await openOver(app, '/pages/mine/setting', '/pages/home/devices')
    const list = app.kit.nav.top<ListingList>()
    void list.openListing(list.items.items[0])
    await flush()
    const request = pendingOf(app, '/appapi/device/getAllInfo')
    app.kit.nav.back()
    // The reply says the device exists, so only the closed screen can keep the detail from
    // opening.
    request.reply({ body: ok({ deviceDetail: { id: '42' } }) })
    await flush()
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/setting')
    // The route alone would miss a detail that opened and closed again; the last pushed address
    // shows that none was opened.
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/home/devices')
  })

  it('the mask of "正在发布..." ends when its screen closes', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    await openOver(app, '/pages/mine/my-rings', '/pages/ring/send-ring')
    const page = app.kit.nav.top<SendRingPage>()
    page.state.content = '收废瓶'
    void page.publish()
    await flush()
    expect(app.kit.feedback.state.overlay).toMatchObject({ kind: 'loading', title: '正在发布...' })
    app.kit.nav.back()
    expect(app.kit.feedback.state.overlay).toBeNull()
    pendingOf(app, '/appapi/community/releaseCommunity').reply({ body: ok() })
    await flush()
    // If the finished publish still stepped back, this would close the list of posts as well.
    vi.advanceTimersByTime(1500)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/my-rings')
  })

  it("a reply that outlives its screen leaves the indicator of the screen in front alone", async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    await openOver(app, '/pages/mine/my-rings', '/pages/ring/send-ring')
    const page = app.kit.nav.top<SendRingPage>()
    page.state.content = '收废瓶'
    void page.publish()
    await flush()
    app.kit.nav.back()
    // Shown after the step back, so it belongs to the screen now in front. The late reply ends the
    // publish action, whose own indicator is already gone.
    app.kit.feedback.showLoading({ title: '正在加载...', mask: true })
    pendingOf(app, '/appapi/community/releaseCommunity').reply({ body: ok() })
    await flush()
    // Its end hides nothing: the indicator up now is not the one it showed.
    expect(app.kit.feedback.hidden).toEqual([])
  })
})

describe('one confirmation per action, closed with its screen', () => {
  it.each<[string, (page: SettingPage) => Promise<void>]>([
    ['退出登录', (page) => page.signOut()],
    ['注销账号', (page) => page.closeAccount()],
  ])('a double tap on "%s" asks once; confirmed, the screen closes and no dialog is left', async (_label, tap) => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    app.kit.http.on('GET', '/appapi/user/userLogout', { body: ok() })
    await openOver(app, '/pages/mine/setting')
    const page = app.kit.nav.top<SettingPage>()
    // Both taps come in the same turn, before any dialog is up, so the guard has to take hold at
    // the first call and not when the dialog appears.
    void tap(page)
    void tap(page)
    await flush()
    expect(app.kit.feedback.dialogs).toHaveLength(1)
    app.kit.feedback.answer(true)
    await flush()
    vi.advanceTimersByTime(1000)
    // Lets what the timer started settle, so a second dialog would have appeared by now.
    await flush()
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
    expect(app.kit.feedback.dialogs).toEqual([])
    // Both actions share this check, so it allows none as well as one; two would mean the second
    // tap got through.
    expect(app.kit.http.sent('/appapi/user/userLogout').length).toBeLessThanOrEqual(1)
  })

  it('a dialog still standing when its screen closes is answered as cancelled and sends nothing', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    await openOver(app, '/pages/mine/setting')
    const closing = app.kit.nav.top<SettingPage>().closeAccount()
    await flush()
    app.kit.nav.back()
    // Settles only because closing the screen answers the dialog; left unanswered, it would keep
    // this await hanging.
    await closing
    expect(app.kit.feedback.dialogs).toEqual([])
    expect(app.kit.http.sent('/appapi/user/userLogout')).toEqual([])
  })
})
