/*
 * Exercises the guards and the session store through a test app, watching return values, toasts,
 * storage and the page stack. The navigating guards answer at once but open their screen later, so
 * their tests move a fake clock to just before and exactly onto the deadline. The store tests
 * compare what sign-out leaves in memory with what it leaves in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../test-support'

describe('checkLoginStatus', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('passes quietly when signed in', () => {
    const app = startTestApp({ storage: { token: 't' } })
    expect(app.guards.checkLoginStatus()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(app.kit.feedback.toasts).toEqual([])
    expect(app.kit.nav.depth()).toBe(1)
  })

  it('when signed out toasts, wipes a stale stored user and opens sign-in once for two quick refusals', () => {
    // An empty token beside a stored user is the stale state: isLogined is false, yet there is
    // still a record to wipe.
    const app = startTestApp({ storage: { token: '', userinfo: { userId: '1' } } })
    expect(app.guards.checkLoginStatus()).toBe(false)
    vi.advanceTimersByTime(300)
    expect(app.guards.checkLoginStatus()).toBe(false)
    expect(app.kit.feedback.toasts).toEqual([
      { title: '请先登录!', icon: 'none', duration: 1000 },
      { title: '请先登录!', icon: 'none', duration: 1000 },
    ])
    // logout runs even though the user was signed out already
    expect(app.kit.storage.get('userinfo')).toBeNull()
    expect(app.kit.storage.get('token')).toBe('')
    // The second refusal at 300 ms cancels the first timer and starts a new 500 ms wait, so
    // sign-in opens at 800: depth is still 1 at 799. Had the first timer survived, it would have
    // fired at 500.
    vi.advanceTimersByTime(499)
    expect(app.kit.nav.depth()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(app.kit.nav.pushed).toEqual(['/pages/log-or-reg/log-or-reg'])
    // Running well past the deadline shows that no second navigation is left pending.
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.depth()).toBe(2)
  })

  it('on the sign-in screen toasts and signs out but pushes nothing', () => {
    const app = startTestApp()
    app.kit.nav.push('/pages/log-or-reg/log-or-reg')
    expect(app.guards.checkLoginStatus()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(app.kit.feedback.toastTitles).toEqual(['请先登录!'])
    // The single entry is the test's own push; on this route the guard starts no timer.
    expect(app.kit.nav.pushed).toEqual(['/pages/log-or-reg/log-or-reg'])
  })
})

describe('checkRealName', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The null row also shows that a missing record is refused like an empty name instead of
  // throwing when name is read.
  it.each([
    ['a name', { userId: '1', name: '张三' }, true],
    ['an empty name', { userId: '1', name: '' }, false],
    ['no record', null, false],
  ])('with %s passes: %s', (_l, userinfo, passes) => {
    const app = startTestApp({ storage: { token: 't', userinfo } })
    expect(app.guards.checkRealName()).toBe(passes)
  })

  it('opens the profile editor after 1000 ms, also when it is on top already (no route test)', () => {
    const app = startTestApp({ storage: { token: 't', userinfo: { name: '' } } })
    app.kit.nav.push('/pages/mine/edit-user-info')
    app.guards.checkRealName()
    // The second call replaces the pending timer of the first, so the stack grows from 2 to 3 and
    // not to 4.
    app.guards.checkRealName()
    expect(app.kit.feedback.toasts.at(-1)).toEqual({ title: '请先完善个人资料!', icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(999)
    expect(app.kit.nav.depth()).toBe(2)
    vi.advanceTimersByTime(1)
    expect(app.kit.nav.depth()).toBe(3)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/edit-user-info')
  })
})

describe('the session store', () => {
  it('keeps the user record in memory on sign-out, and a restart starts signed out with an empty one', () => {
    const app = startTestApp()
    app.store.saveLoginStatus({ token: 'abc' })
    app.store.saveUserInfo({ userId: '9', account: '13900000000', avatar: '', name: '周' })
    // The text store holds JSON, hence the quotes inside the string: an empty token reads as two
    // quote characters and a cleared user as the word null.
    expect(app.kit.textStore.getItem('token')).toBe('"abc"')
    app.store.logout()
    expect(app.store.isLogined).toBe(false)
    expect(app.store.state.token).toBe('')
    expect(app.store.userinfo).toEqual({ userId: '9', account: '13900000000', avatar: '', name: '周' })
    expect(app.kit.textStore.getItem('token')).toBe('""')
    expect(app.kit.textStore.getItem('userinfo')).toBe('null')

    // A restart is played by a second app seeded with the token the first one left and a null
    // user; the guard then hands out an empty object, not null.
    const restarted = startTestApp({ storage: { token: app.kit.storage.get('token'), userinfo: null } })
    expect(restarted.store.isLogined).toBe(false)
    expect(restarted.guards.userInfo()).toEqual({})
  })

  it('lists the 34 provinces with the short Inner Mongolia name, and the two permission texts', () => {
    const app = startTestApp()
    expect(app.store.state.provinces).toHaveLength(34)
    // Position matters as well as content: this is the fifth entry, and the next check fixes the
    // last.
    expect(app.store.state.provinces[4]).toEqual({ name: '内蒙' })
    expect(app.store.state.provinces.at(-1)).toEqual({ name: '香港' })
    expect(app.store.state.list.map((p) => p.name)).toEqual(['CAMERA', 'READ_EXTERNAL_STORAGE'])
  })
})

describe('platform and route guards', () => {
  it.each([
    ['ios', false],
    ['iOS', false],
    ['android', true],
    ['web', true],
  ])('isAndroid on %s is %s', (platform, android) => {
    const app = startTestApp()
    // Set after the app has started, which works because isAndroid reads the platform on each
    // call; anything but ios in either spelling counts as Android, web included.
    app.kit.system.platformName = platform
    expect(app.guards.isAndroid()).toBe(android)
  })

  it('currentRoute names the top screen', () => {
    const app = startTestApp()
    app.kit.nav.push('/pages/home/news')
    // The route comes back without the leading slash that the pushed address has.
    expect(app.guards.currentRoute()).toBe('pages/home/news')
  })
})
