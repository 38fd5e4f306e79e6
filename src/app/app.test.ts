/*
 * Starts the app through startTestApp and checks the state it comes up in: the current route, the
 * tab order, the requests sent and the session read from storage.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp } from './test-support'
import { TAB_BAR } from './screens'

describe('start-up', () => {
  it('opens the home tab, with the five tabs in order', () => {
    const app = startTestApp()
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
    expect(app.kit.nav.depth()).toBe(1)
    expect(TAB_BAR.map((t) => t.text)).toEqual(['圈子', 'PET报价', 'PP+PE报价', '首页', '我的'])
    // The session needs no service call; what goes out is the home screen's own start-up.
    expect(app.kit.http.requests.map((r) => r.path.split('/').pop())).toEqual(['getNoticeVo', 'getVersion'])
  })

  // The token alone decides sign-in. The second row has a user record with an empty token and the
  // last a token with a null record, which reads back as an empty object.
  it.each([
    ['a stored token', { token: 'abc', userinfo: { userId: '7', name: '张三' } }, true, { userId: '7', name: '张三' }],
    ['an empty token', { token: '', userinfo: { userId: '7' } }, false, { userId: '7' }],
    ['nothing stored', {}, false, {}],
    ['a null user record', { token: 'abc', userinfo: null }, true, {}],
  ])('is signed in from %s exactly when the token is non-empty', (_label, storage, signedIn, user) => {
    const app = startTestApp({ storage })
    expect(app.store.isLogined).toBe(signedIn)
    expect(app.guards.userInfo()).toEqual(user)
  })
})
